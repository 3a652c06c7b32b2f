/**
 * The template catalogue "messages": the same keys, English texts and plural
 * forms as the English catalogue. Only the exact locale name "messages"
 * reaches it.
 */
import type { CatalogueMessages } from './messageKeys';
import { messages as english } from './messages_en';

export const localeName = 'messages';

export const messages = { ...english } satisfies CatalogueMessages;
