import { installSimulatedChannel } from '../../platform/nativeChannels';
import { FLU_DINGTALK_CHANNEL } from '../FluDingtalk';
import { fluDingtalkScenarios, SimulatedFluDingtalk } from './SimulatedFluDingtalk';

/** The browser preview has no DingTalk: a simulated one answers instead. */
export function installPreviewChannels(): void {
  installSimulatedChannel(
    FLU_DINGTALK_CHANNEL,
    new SimulatedFluDingtalk({ ...fluDingtalkScenarios.installed }),
  );
}
