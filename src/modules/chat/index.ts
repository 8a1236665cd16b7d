export {
  readAddParticipantArgument,
  readChatInteractionArgument,
  readEditChannelGroupArguments,
  readParticipantsDetailsArgument,
} from './chat_routes';
