import { useEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { os } from '../platform/os';
import {
  appEnded,
  backHandlers,
  permissionPrompt,
  previewLog,
  reportPreview,
} from '../platform/previewState';
import type { IndexLogic } from '../pages/logic/IndexLogic';
import type { PlainScreen } from '../pages/logic/screens';
import { dialogStack } from '../state/dialogs';
import { overlaySlot, type SlotContent } from '../state/overlaySlot';
import { settings } from '../utils/settings';
import { previewScenarios } from './channels/simulatedChannels';
import { phoneModels, type FrameLayout } from './frame/frameLayout';
import { phoneFrame } from './frame/phoneFrame';
import type { ShellProps } from './mountTypes';
import { openRequest } from './openRequest';

export { installPreviewChannels } from './channels/simulatedChannels';

// The browser preview: simulated native sides, a panel to steer them, and a visible log.

function useStore<T>(store: { get(): T; subscribe(listener: () => void): () => void }): T {
  return useSyncExternalStore(store.subscribe, store.get);
}

function pressBack(goBack: () => void): void {
  const held = backHandlers.get();
  const newest = held[held.length - 1];
  if (newest) newest();
  else goBack();
  reportPreview('系统', 'back key');
}

const appOrigin = new URL(settings().baseUrl).origin;
const request = openRequest(window.location.search, settings().baseUrl);

/** How this run started, as the panel names it. */
const startName =
  request.kind === 'open'
    ? `预览直达 ${request.url.pathname}${request.url.search}：跳过启动页、引导与同意，本机数据未改动`
    : 'App 自己的启动：启动页、引导与同意或闪屏';

if (request.kind === 'refused') reportPreview('预览', request.reason);

/**
 * The first screen of the run. With `?open=` a page of the web application, the preview starts
 * on its own: straight into the web container at that page, past the entry screen, splash,
 * guide and consent, writing nothing the phone stores.
 */
export function firstScreen(logic: IndexLogic): PlainScreen {
  if (request.kind !== 'open') return 'IndexViewPage';
  logic.homeUrl = request.url.href;
  reportPreview('预览', startName);
  return 'InAppWebViewPage';
}

/** The browser tab names the preview; the app's own title is empty. */
export const documentTitle = { formatter: () => 'Corvio 预览' };

/**
 * What the simulated phone does, and the dialogs, notices and title bar the app shows, go to the
 * page in the web container, for the page's own tools (the playground shows them by the card
 * that caused them); to the web application only.
 */
function tellPage(service: string, text: string): void {
  const frame = document.querySelector<HTMLIFrameElement>('iframe[data-testid="web-container"]');
  frame?.contentWindow?.postMessage({ corvioWebView: 'did', service, text }, appOrigin);
}

let toldLine = 0;
previewLog.subscribe(() => {
  for (const line of previewLog.get()) {
    if (line.id <= toldLine) continue;
    toldLine = line.id;
    tellPage(line.service, line.text);
  }
});

const clip = (text: string) => (text.length > 80 ? `${text.slice(0, 80)}…` : text);

let seenDialog = 0;
dialogStack.subscribe(() => {
  for (const dialog of dialogStack.current()) {
    if (dialog.id <= seenDialog) continue;
    seenDialog = dialog.id;
    const title = dialog.title ? `${dialog.title}：` : '';
    const buttons = dialog.buttons.map((button) => button.text).join(' | ');
    tellPage('对话框', `${clip(title + dialog.message)} [${buttons}]`);
  }
});

let shownContent: SlotContent | undefined;
overlaySlot.subscribe(() => {
  const content = overlaySlot.current();
  if (content === shownContent) return;
  shownContent = content;
  if (content) {
    tellPage(
      '提示',
      `${content.kind} ${'text' in content ? content.text : (content.caption ?? '')}`,
    );
  }
});

let shownBar = '';
function watchTitleBar(): void {
  const read = () => {
    const title = document.querySelector('[data-testid="title-bar-title"]')?.textContent ?? '';
    const buttons = document.querySelectorAll('[data-testid="title-bar-menu"] [role="button"]');
    const menu = Array.from(buttons, (button) => button.textContent || '[图片]');
    // A new page clears the bar: only what a page sets is news.
    const bar =
      title || menu.length
        ? `标题 "${title}"${menu.length ? `，菜单 ${menu.join(' · ')}` : ''}`
        : '';
    if (bar === shownBar) return;
    shownBar = bar;
    if (bar) tellPage('标题栏', bar);
  };
  new MutationObserver(read).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

watchTitleBar();

function switchOs(target: 'android' | 'ios'): void {
  const url = new URL(window.location.href);
  url.searchParams.set('os', target);
  url.searchParams.delete('phone');
  window.location.assign(url.toString());
}

function PermissionPrompt() {
  const ask = useStore(permissionPrompt);
  if (!ask) return null;
  const names: Record<string, string> = { contacts: '通讯录', camera: '相机', phone: '电话' };
  return (
    <View style={styles.dim} testID="preview-permission-prompt">
      <View style={styles.prompt}>
        <Text style={styles.promptTitle}>允许 Corvio 访问{names[ask.kind] ?? ask.kind}？</Text>
        <Text style={styles.promptNote}>（预览模拟的系统权限请求）</Text>
        {ask.choices.map(({ label, answer }) => (
          <Pressable
            key={answer}
            style={styles.promptButton}
            onPress={() => ask.answer(answer)}
            accessibilityRole="button"
          >
            <Text style={styles.promptButtonText}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function Ended() {
  const ended = useStore(appEnded);
  if (!ended) return null;
  return (
    <View style={[styles.dim, styles.ended]} testID="preview-app-ended">
      <Text style={styles.endedText}>应用已退出（exit code 0）</Text>
      <Pressable
        style={styles.promptButton}
        onPress={() => window.location.reload()}
        accessibilityRole="button"
      >
        <Text style={styles.promptButtonText}>重新启动</Text>
      </Pressable>
    </View>
  );
}

function Panel({ onClose, fill, goBack }: { onClose(): void; fill: boolean; goBack(): void }) {
  const log = useStore(previewLog);
  const { model } = useStore(phoneFrame);
  const [, refresh] = useState(0);
  const system = os();
  return (
    <View style={[styles.panel, fill && styles.fill]} testID="preview-panel">
      <View style={styles.panelHead}>
        <Text style={styles.panelTitle}>Corvio 预览 · 模拟的手机服务</Text>
        <Pressable onPress={onClose} accessibilityRole="button">
          <Text style={styles.link}>关闭</Text>
        </Pressable>
      </View>
      <Text style={styles.section} testID="preview-start">
        启动：{startName}
      </Text>
      <Text style={styles.section}>系统：{system === 'ios' ? 'iOS' : 'Android'}</Text>
      <View style={styles.row}>
        <Pressable onPress={() => switchOs('android')} accessibilityRole="button">
          <Text style={styles.link}>Android</Text>
        </Pressable>
        <Pressable onPress={() => switchOs('ios')} accessibilityRole="button">
          <Text style={styles.link}>iOS</Text>
        </Pressable>
      </View>
      <Text style={styles.section}>机型：{model.name}</Text>
      <View style={styles.row}>
        {phoneModels
          .filter((candidate) => candidate.system === model.system)
          .map((candidate) => (
            <Pressable
              key={candidate.id}
              onPress={() => phoneFrame.choose(candidate.id)}
              accessibilityRole="button"
            >
              <Text style={styles.link}>{candidate.name}</Text>
            </Pressable>
          ))}
      </View>
      {(['operator', 'dingtalk'] as const).map((which) => {
        const scenarios = previewScenarios[which];
        return (
          <View key={which}>
            <Text style={styles.section}>
              {which === 'operator' ? '运营商一键登录' : '钉钉'}：{scenarios.current()}
            </Text>
            <View style={styles.row}>
              {scenarios.names.map((name) => (
                <Pressable
                  key={name}
                  onPress={() => {
                    (scenarios.choose as (n: string) => void)(name);
                    refresh((n) => n + 1);
                  }}
                  accessibilityRole="button"
                >
                  <Text style={styles.link}>{name}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        );
      })}
      <View style={styles.row}>
        <Pressable onPress={() => pressBack(goBack)} accessibilityRole="button">
          <Text style={styles.link}>返回键</Text>
        </Pressable>
        <Pressable
          onPress={() => {
            localStorage.clear();
            window.location.reload();
          }}
          accessibilityRole="button"
        >
          <Text style={styles.link}>清除本机数据</Text>
        </Pressable>
      </View>
      <Text style={styles.section}>日志</Text>
      <ScrollView style={[styles.log, fill && styles.fill]}>
        {log.map((line) => (
          <Text key={line.id} style={styles.logLine}>
            {line.time} [{line.service}] {line.text}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * How long a refused `?open=` stays in the ticker: the start it falls back to reports at once,
 * and its first lines would push the reason out before anyone could read it.
 */
const REFUSAL_SHOWN_MS = 10_000;

function Ticker({ wide }: { wide: boolean }) {
  const log = useStore(previewLog);
  const last = log[log.length - 1];
  const [refusal, setRefusal] = useState(request.kind === 'refused' ? request.reason : undefined);
  useEffect(() => {
    if (refusal === undefined) return;
    const timer = setTimeout(() => setRefusal(undefined), REFUSAL_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [refusal]);
  const text =
    refusal !== undefined
      ? `[预览] ${refusal}`
      : last
        ? `[${last.service}] ${last.text}`
        : '模拟的手机服务在此报告它们做了什么';
  return (
    <View style={[styles.ticker, wide && styles.wide]} pointerEvents="none" testID="preview-ticker">
      <Text style={styles.tickerText} numberOfLines={wide ? 3 : 1}>
        {text}
      </Text>
    </View>
  );
}

/** The preview's own controls, beside the phone or in a strip under it; never on the app. */
function Controls({ layout, goBack }: { layout: FrameLayout; goBack(): void }) {
  const [open, setOpen] = useState(false);
  const side = layout.mode === 'side';
  const toggle = (
    <Pressable
      style={styles.fab}
      onPress={() => setOpen((shown) => !shown)}
      accessibilityRole="button"
      accessibilityLabel="预览面板"
    >
      <Text style={styles.fabText}>预览</Text>
    </Pressable>
  );
  const panel = <Panel onClose={() => setOpen(false)} fill={side} goBack={goBack} />;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={[styles.controls, layout.controls, side ? styles.column : styles.bar]}>
        {toggle}
        <Ticker wide={side} />
        {open && side ? panel : null}
      </View>
      {open && !side ? (
        <View style={[styles.sheet, { bottom: layout.controls.height + 6 }]}>{panel}</View>
      ) : null}
    </View>
  );
}

export function Shell({ children, goBack }: ShellProps) {
  const { layout } = useStore(phoneFrame);
  return (
    <View style={styles.root}>
      {children}
      <PermissionPrompt />
      <Ended />
      {createPortal(<Controls layout={layout} goBack={goBack} />, phoneFrame.controls)}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  dim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  prompt: { width: 280, backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16 },
  promptTitle: { fontSize: 16, fontWeight: '600', marginBottom: 4 },
  promptNote: { fontSize: 12, color: '#888888', marginBottom: 10 },
  promptButton: { paddingVertical: 10, alignItems: 'center' },
  promptButtonText: { color: '#406DFF', fontSize: 15 },
  ended: { backgroundColor: 'rgba(0,0,0,0.85)' },
  endedText: { color: '#FFFFFF', fontSize: 16, marginBottom: 12 },
  panel: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    padding: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
  },
  fill: { flex: 1, alignSelf: 'stretch' },
  panelHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  panelTitle: { fontWeight: '600' },
  section: { marginTop: 8, color: '#333333' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 4 },
  link: { color: '#406DFF' },
  log: { marginTop: 4, maxHeight: 220 },
  logLine: { fontSize: 11, color: '#444444', fontFamily: 'monospace' },
  controls: { position: 'absolute' },
  column: { gap: 8, alignItems: 'flex-start' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 6,
    backgroundColor: '#1F2329',
  },
  sheet: { position: 'absolute', left: 8, right: 8, maxHeight: '70%' },
  ticker: {
    flexShrink: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  wide: { alignSelf: 'stretch' },
  tickerText: { color: '#FFFFFF', fontSize: 11 },
  fab: {
    backgroundColor: 'rgba(64,109,255,0.9)',
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  fabText: { color: '#FFFFFF', fontSize: 12 },
});
