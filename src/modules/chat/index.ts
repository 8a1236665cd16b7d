// What other features use of the chat.
export { ChatProvider } from './providers/chat_provider';
export {
  readAddParticipantArgument,
  readChatInteractionArgument,
  readEditChannelGroupArguments,
  readParticipantsDetailsArgument,
} from './chat_routes';
