// What other features use of the chat.
export { ChatProvider } from './providers/chat_provider';
