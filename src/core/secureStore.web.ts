import { memoryStore } from './memoryStore';

// A browser has no keystore, and the plain storage it has is readable by any
// script of the page: the sign-in lasts as long as the page does.
export const secureStore = memoryStore();
