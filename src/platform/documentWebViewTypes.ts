// What the document web view is to the app, on phones and in the browser preview alike.

import type { FunctionComponent } from 'react';

export type DocumentWebViewProps = { url: string; userAgent: string };

export type DocumentWebViewExports = { DocumentWebView: FunctionComponent<DocumentWebViewProps> };
