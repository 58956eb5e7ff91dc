// Page templates. Every value that is not a fixed text of this file goes through `escape`.

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escape(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (char) => entities[char]!);
}

/** Marks a text as already safe HTML. */
export type Html = { readonly html: string };

export const raw = (html: string): Html => ({ html });

/** A template literal whose values are escaped unless they are `Html` (or lists of it). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0]!;
  values.forEach((value, index) => {
    out += render(value) + strings[index + 1]!;
  });
  return raw(out);
}

function render(value: unknown): string {
  if (Array.isArray(value)) return value.map(render).join('');
  if (typeof value === 'object' && value !== null && 'html' in value) return (value as Html).html;
  if (value === undefined || value === null || value === false) return '';
  return escape(value);
}

export type PageOptions = {
  title: string;
  /** Title the page asks the app to show in its title bar. */
  barTitle?: string;
  body: Html;
  scripts?: string[];
  bodyClass?: string;
};

export function page({ title, barTitle, body, scripts = [], bodyClass }: PageOptions): string {
  return `<!doctype html>${
    html`<html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
        <title>${title}</title>
        <link rel="stylesheet" href="/assets/app.css" />
      </head>
      <body class="${bodyClass ?? ''}" data-bar-title="${barTitle ?? ''}">
        ${body} ${scripts.map((src) => html`<script src="${src}"></script>`)}
      </body>
    </html> `.html
  }`;
}
