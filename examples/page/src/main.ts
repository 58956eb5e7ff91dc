import { startPage } from './page.ts';

// The same start as in the page tests: this window's bridge.
void startPage(window);
