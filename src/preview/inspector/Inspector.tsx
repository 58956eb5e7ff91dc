// The bridge inspector of the browser preview: beside the phone (over it in a window no wider
// than a phone, as a modal dialog), a list of every call the web container's page made with
// its data, answer and replies, the page functions the app called, a filter by command, and
// an export of the session that the SDK's replay reads. Plain HTML elements: the preview's
// controls are a DOM element of their own, and buttons, lists and dialogs come with their
// roles and keyboard handling.

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

import type { FrameLayout } from '../frame/frameLayout';
import { useStore } from '../useStore';
import { commandsIn, filtered, rows, type CallRow, type Row } from './recorder';
import { bridgeRecorder, inspectorOpen } from './tap';

const TITLE_ID = 'bridge-inspector-title';
const PANEL_ID = 'bridge-inspector';

/** Longest text of a value shown in the list; the export holds it whole. */
const SHOWN_CHARS = 400;

function shown(value: unknown): string {
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? 'undefined');
  return text.length > SHOWN_CHARS
    ? `${text.slice(0, SHOWN_CHARS)}…（共 ${text.length} 字）`
    : text;
}

const seconds = (at: number) => `${(at / 1000).toFixed(2)} s`;
const after = (ms: number) => `+${Math.round(ms)} ms`;

function exportSession(): void {
  const text = JSON.stringify(bridgeRecorder.session(), null, 2);
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  link.download = `corvio-bridge-session-${new Date().toISOString().replace(/[:.]/g, '-')}.json`;
  link.click();
  // The download has its own copy once it has started.
  setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
}

/** The button beside "预览" that shows and hides the inspector. */
export function InspectorToggle({ compact }: { compact: boolean }) {
  const open = useStore(inspectorOpen);
  return (
    <button
      type="button"
      id="bridge-inspector-toggle"
      aria-expanded={open}
      aria-controls={open ? PANEL_ID : undefined}
      onClick={() => inspectorOpen.set(!open)}
      style={{ ...styles.toggle, ...(compact ? styles.toggleCompact : null) }}
    >
      桥接检查器
    </button>
  );
}

function Field({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div style={styles.field}>
      <dt style={styles.fieldName}>{name}</dt>
      <dd style={styles.fieldValue}>{children}</dd>
    </div>
  );
}

function CallItem({ row }: { row: CallRow }) {
  const { call, answer, replies } = row;
  return (
    <li style={styles.item}>
      <div style={styles.itemHead}>
        <span style={styles.method}>
          #{call.call} {row.method}
        </span>
        <span style={styles.time}>{seconds(call.at)}</span>
      </div>
      <dl style={styles.fields}>
        {call.handler !== 'callNativeMethod' ? <Field name="处理器">{call.handler}</Field> : null}
        <Field name="数据">
          <code style={styles.code}>{shown(row.data)}</code>
        </Field>
        <Field name="应答">
          {answer ? (
            <>
              <code style={styles.code}>{shown(answer.value)}</code> · {after(answer.at - call.at)}
            </>
          ) : (
            '等待中'
          )}
        </Field>
        <Field name="回复">
          {replies.length === 0 ? (
            '无'
          ) : (
            <ul style={styles.replies}>
              {replies.map((reply, index) => (
                <li key={index}>
                  <code style={styles.code}>{reply.page}</code> · {after(reply.at - call.at)}
                  {reply.argument !== undefined ? (
                    <div>
                      <code style={styles.code}>{shown(reply.argument)}</code>
                    </div>
                  ) : null}
                </li>
              ))}
            </ul>
          )}
        </Field>
      </dl>
    </li>
  );
}

function Item({ row }: { row: Row }) {
  if (row.kind === 'call') return <CallItem row={row} />;
  if (row.kind === 'page') {
    return (
      <li style={styles.pageStart}>
        页面载入 · {seconds(row.page.at)} · {row.page.url}
      </li>
    );
  }
  const { reply } = row;
  return (
    <li style={styles.item}>
      <div style={styles.itemHead}>
        <span style={styles.method}>页面函数 {reply.page}</span>
        <span style={styles.time}>{seconds(reply.at)}</span>
      </div>
      {reply.argument !== undefined ? (
        <code style={styles.code}>{shown(reply.argument)}</code>
      ) : null}
    </li>
  );
}

function Contents({ onClose }: { onClose(): void }) {
  const events = useStore(bridgeRecorder.events);
  const [command, setCommand] = useState<string | undefined>(undefined);
  const all = rows(events);
  const names = commandsIn(all);
  // A command whose rows were cleared is no filter any more.
  const chosen = command !== undefined && names.includes(command) ? command : undefined;
  const list = filtered(all, chosen);
  const calls = all.filter((row) => row.kind === 'call').length;
  const replies = events.filter((event) => event.type === 'reply').length;
  const chip = (name: string | undefined, label: string) => (
    <button
      key={label}
      type="button"
      aria-pressed={chosen === name}
      onClick={() => setCommand(name)}
      style={{ ...styles.chip, ...(chosen === name ? styles.chipOn : null) }}
    >
      {label}
    </button>
  );
  return (
    <>
      <div style={styles.head}>
        <h2 id={TITLE_ID} tabIndex={-1} style={styles.title}>
          桥接检查器
        </h2>
        <button type="button" onClick={onClose} style={styles.textButton}>
          关闭
        </button>
      </div>
      <p style={styles.summary}>
        {calls} 次调用 · {replies} 个回复
      </p>
      <div style={styles.actions}>
        <button type="button" onClick={exportSession} style={styles.tonalButton}>
          导出 JSON
        </button>
        <button type="button" onClick={() => bridgeRecorder.clear()} style={styles.textButton}>
          清空
        </button>
      </div>
      <div role="group" aria-label="按命令筛选" style={styles.chips}>
        {chip(undefined, '全部')}
        {names.map((name) => chip(name, name))}
      </div>
      <ol aria-label="调用与回复" tabIndex={0} style={styles.list}>
        {list.length === 0 ? <li style={styles.empty}>还没有调用</li> : null}
        {list.map((row, index) => (
          <Item key={index} row={row} />
        ))}
      </ol>
    </>
  );
}

/**
 * The inspector, once the toggle has opened it: in the column left of the phone where the
 * window has one, else as a modal dialog over the app (the toggle's strip stays visible).
 */
export function InspectorPanel({ layout }: { layout: FrameLayout }) {
  const open = useStore(inspectorOpen);
  const dialog = useRef<HTMLDialogElement | null>(null);
  const side = layout.inspector;
  const inColumn = side !== undefined;
  const close = () => {
    // Closed first: while it is modal, the toggle cannot take the focus.
    dialog.current?.close();
    inspectorOpen.set(false);
    document.getElementById('bridge-inspector-toggle')?.focus();
  };

  useEffect(() => {
    if (!open) return;
    const shownDialog = dialog.current;
    if (shownDialog && !shownDialog.open) shownDialog.showModal();
    document.getElementById(TITLE_ID)?.focus();
    return () => shownDialog?.close();
    // Again only when it opens or moves between the column and the dialog, not on a resize.
  }, [open, inColumn]);

  if (!open) return null;
  if (side) {
    const box = { left: side.left, top: side.top, width: side.width, height: side.height };
    return (
      <section id={PANEL_ID} aria-labelledby={TITLE_ID} style={{ ...styles.panel, ...box }}>
        <Contents onClose={close} />
      </section>
    );
  }
  return (
    <dialog
      ref={dialog}
      id={PANEL_ID}
      aria-labelledby={TITLE_ID}
      // Escape: the browser cancels the dialog; it closes here, with the focus put back.
      onCancel={(event) => {
        event.preventDefault();
        close();
      }}
      style={{ ...styles.panel, ...styles.sheet, bottom: layout.controls.height + 6 }}
    >
      <Contents onClose={close} />
    </dialog>
  );
}

// Material 3 in the preview's own colours: the theme's blue, darkened where it carries text so
// that small text keeps 4.5:1 (the theme's #406DFF has 4.2:1 on white), white surfaces, tonal
// chips.
const primary = '#2F55D4';
const onSurface = '#1B1B1F';
const onSurfaceVariant = '#44464F';
const outline = '#74777F';
const target: CSSProperties = { minHeight: 44, minWidth: 44, cursor: 'pointer' };
const font = '14px/1.4 system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif';

const styles = {
  toggle: {
    ...target,
    pointerEvents: 'auto',
    font: '12px/1 system-ui, sans-serif',
    color: '#FFFFFF',
    background: '#3558E0',
    border: 0,
    borderRadius: 16,
    padding: '4px 12px',
  },
  // The strip under a phone-sized window is 30 high: as much of it as a button can take.
  toggleCompact: { minHeight: 28, minWidth: 0, whiteSpace: 'nowrap', flexShrink: 0 },
  panel: {
    position: 'absolute',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    pointerEvents: 'auto',
    background: '#FFFFFF',
    color: onSurface,
    font,
    borderRadius: 10,
    padding: 12,
    boxShadow: '0 4px 12px rgba(0,0,0,0.25)',
    overflow: 'hidden',
  },
  sheet: {
    position: 'fixed',
    left: 8,
    right: 8,
    top: 'auto',
    width: 'auto',
    maxWidth: 'none',
    maxHeight: '70vh',
    margin: 0,
    border: 0,
  },
  head: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { margin: 0, fontSize: 16, fontWeight: 600 },
  summary: { margin: '2px 0 6px', color: onSurfaceVariant },
  actions: { display: 'flex', gap: 8, flexWrap: 'wrap' },
  textButton: {
    ...target,
    font,
    color: primary,
    background: 'transparent',
    border: 0,
    borderRadius: 20,
    padding: '0 12px',
  },
  tonalButton: {
    ...target,
    font,
    color: '#00164E',
    background: '#DCE1FF',
    border: 0,
    borderRadius: 20,
    padding: '0 16px',
  },
  chips: { display: 'flex', flexWrap: 'wrap', gap: 6, margin: '8px 0' },
  chip: {
    ...target,
    font: '13px/1.2 system-ui, sans-serif',
    color: onSurfaceVariant,
    background: '#FFFFFF',
    border: `1px solid ${outline}`,
    borderRadius: 8,
    padding: '0 10px',
  },
  chipOn: { color: '#00164E', background: '#DCE1FF', borderColor: '#DCE1FF' },
  list: {
    flex: 1,
    minHeight: 80,
    overflowY: 'auto',
    margin: 0,
    padding: 0,
    listStyle: 'none',
    borderTop: '1px solid #E1E2EC',
  },
  empty: { padding: '12px 0', color: onSurfaceVariant },
  pageStart: {
    padding: '6px 0',
    color: onSurfaceVariant,
    fontSize: 12,
    overflowWrap: 'anywhere',
    borderBottom: '1px solid #E1E2EC',
  },
  item: { padding: '8px 0', borderBottom: '1px solid #E1E2EC', overflowWrap: 'anywhere' },
  itemHead: { display: 'flex', justifyContent: 'space-between', gap: 8 },
  method: { fontWeight: 600 },
  time: { color: onSurfaceVariant, fontSize: 12, whiteSpace: 'nowrap' },
  fields: { margin: '4px 0 0' },
  field: { display: 'flex', gap: 8 },
  fieldName: { flex: '0 0 2.5em', color: onSurfaceVariant },
  fieldValue: { margin: 0, minWidth: 0, flex: 1 },
  code: {
    font: '12px/1.4 ui-monospace, "DejaVu Sans Mono", monospace',
    background: '#F3F3FA',
    borderRadius: 4,
    padding: '0 2px',
    overflowWrap: 'anywhere',
  },
  replies: { margin: 0, padding: 0, listStyle: 'none' },
} satisfies Record<string, CSSProperties>;
