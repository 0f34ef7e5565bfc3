/*
 * Defines the page module that pairs the name 'ChatbotPage' with its class.
 */
import { definePage } from '../../platform/page-module';
import { ChatbotPage } from './chatbot.page';

export const ChatbotPageModule = definePage('ChatbotPage', ChatbotPage);
