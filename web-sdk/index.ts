// Page-side SDK of the Corvio app's script bridge.
export {
  commandNames,
  type BridgeAnswer,
  type BridgeMessage,
  type CommandData,
  type CommandName,
  type DingTalkShare,
  type MenuItem,
  type WechatScene,
  type WechatShare,
} from './commands';
export {
  corvioBridge,
  CorvioBridge,
  BridgeUnavailableError,
  BRIDGE_READY_EVENT,
  BRIDGE_READY_TIMEOUT_MS,
  type BridgeHost,
  type NativeBridge,
} from './bridge';
export {
  decodeReply,
  pageFunctions,
  replyHub,
  PageReplyHub,
  ReplyTimeoutError,
  type Contact,
  type MenuReply,
  type PageFunction,
  type PageReplies,
  type ReplyEvent,
  type ScanReply,
} from './replies';
export { decodeQuoted, decodeReplyText, ReplyDecodeError, type QuotedObject } from './quoted';
