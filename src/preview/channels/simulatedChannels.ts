import { installSimulatedChannel, type ChannelTransport } from '../../platform/nativeChannels';
import { reportPreview } from '../../platform/previewState';
import { FLU_DINGTALK_CHANNEL } from '../../channels/FluDingtalk';
import { LINK_ACCOUNT_CHANNEL } from '../../channels/LinkAccount';
import { fluDingtalkScenarios, SimulatedFluDingtalk } from './SimulatedFluDingtalk';
import { linkAccountScenarios, SimulatedLinkAccount } from './SimulatedLinkAccount';

// The browser preview has no operator SDK and no DingTalk: simulated sides answer instead, each
// with a scenario the preview panel chooses (kept in this browser).

function chosen<T extends object>(key: string, scenarios: T, fallback: keyof T): keyof T {
  const stored = localStorage.getItem(key);
  // Own names only: "toString" or "__proto__" are in every object, and no scenario.
  return stored !== null && Object.hasOwn(scenarios, stored) ? (stored as keyof T) : fallback;
}

const OPERATOR_KEY = 'corvio-preview-linkaccount';
const DINGTALK_KEY = 'corvio-preview-dingtalk';

export type OperatorScenario = keyof typeof linkAccountScenarios;
export type DingtalkScenario = keyof typeof fluDingtalkScenarios;

const operator = new SimulatedLinkAccount(
  linkAccountScenarios[chosen(OPERATOR_KEY, linkAccountScenarios, 'chinaMobile')],
);
const dingtalk = new SimulatedFluDingtalk({
  ...fluDingtalkScenarios[chosen(DINGTALK_KEY, fluDingtalkScenarios, 'installed')],
});

export const previewScenarios = {
  operator: {
    names: Object.keys(linkAccountScenarios) as OperatorScenario[],
    current: () => chosen(OPERATOR_KEY, linkAccountScenarios, 'chinaMobile'),
    choose(name: OperatorScenario) {
      localStorage.setItem(OPERATOR_KEY, name);
      operator.scenario = linkAccountScenarios[name];
      reportPreview('一键登录', `scenario ${name}`);
    },
  },
  dingtalk: {
    names: Object.keys(fluDingtalkScenarios) as DingtalkScenario[],
    current: () => chosen(DINGTALK_KEY, fluDingtalkScenarios, 'installed'),
    choose(name: DingtalkScenario) {
      localStorage.setItem(DINGTALK_KEY, name);
      dingtalk.scenario = { ...fluDingtalkScenarios[name] };
      reportPreview('钉钉', `scenario ${name}`);
    },
  },
};

/** A simulated side whose every call, answer and failure shows in the preview's log. */
function logged(
  service: string,
  side: ChannelTransport,
  callText: (method: string, args: Record<string, unknown> | null) => string,
): ChannelTransport {
  return {
    async invokeMethod(method, args) {
      const call = callText(method, args);
      try {
        const answer = await side.invokeMethod(method, args);
        reportPreview(service, `${call} → ${JSON.stringify(answer) ?? 'undefined'}`);
        return answer;
      } catch (error) {
        reportPreview(service, `${call} failed: ${(error as Error).message}`);
        throw error;
      }
    },
    setIncomingHandler(handler) {
      side.setIncomingHandler?.(
        handler &&
          ((method, args) => {
            reportPreview(service, `→ app ${method} ${JSON.stringify(args)}`);
            return handler(method, args);
          }),
      );
    },
  };
}

// The SDK key, the app ids and the bundle id are settings: the log names the call, not them.
const withArguments = (method: string, args: unknown) => `${method} ${JSON.stringify(args)}`;

export function installPreviewChannels(): void {
  installSimulatedChannel(
    LINK_ACCOUNT_CHANNEL,
    logged(
      '一键登录',
      { invokeMethod: (method, args) => operator.invokeMethod(method, args ?? {}) },
      (method, args) => (method === 'init' ? 'init {key}' : withArguments(method, args)),
    ),
  );
  installSimulatedChannel(
    FLU_DINGTALK_CHANNEL,
    logged('钉钉', dingtalk, (method, args) =>
      method === 'registerApp' ? 'registerApp {appId, bundleId}' : withArguments(method, args),
    ),
  );
}
