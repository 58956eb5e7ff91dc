// Page-side SDK of the Corvio app's script bridge.
export {
  BRIDGE_READY_EVENT,
  COMMAND_HANDLER,
  commandNames,
  pageFunctions,
  REFUSED,
  TAKEN,
  type BridgeAnswer,
  type BridgeMessage,
  type CommandData,
  type CommandName,
  type Contact,
  type DingTalkShare,
  type MenuItem,
  type MenuTap,
  type PageFunction,
  type PagePayloads,
  type ScanResult,
  type WechatScene,
  type WechatShare,
} from './contract.ts';
export {
  corvioBridge,
  CorvioBridge,
  BridgeUnavailableError,
  CommandNotTakenError,
  BRIDGE_READY_TIMEOUT_MS,
  type BridgeHost,
  type BridgeOptions,
  type NativeBridge,
} from './bridge.ts';
export {
  decodeReply,
  replyHub,
  PageReplyHub,
  ReplyTimeoutError,
  type MenuReply,
  type PageReplies,
  type ReplyEvent,
  type ScanReply,
} from './replies.ts';
export { replyCall, textForm, type ReplyCall, type ReplyQuote } from './replyFormat.ts';
export { decodeQuoted, decodeReplyText, ReplyDecodeError, type QuotedObject } from './quoted.ts';
