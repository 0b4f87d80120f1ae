// Line shapes the sung-or-spoken test and the scene builder share.
import { CAP, SMALL, WS } from '../text';

const CLOSER = '[)"»”]?';

/** Ends in a stop: full stop, question mark or ellipsis, then at most one closing mark. */
export const ENDS_STOP = new RegExp(`[.?…]${CLOSER}$`);
/** Ends with an exclamation mark, then at most one closing mark. */
export const ENDS_BANG = new RegExp(`!${CLOSER}$`);
/** Ends with a full stop, question mark, exclamation mark or ellipsis, then at most one closing mark. */
export const ENDS_STOP_OR_BANG = new RegExp(`[.?!…]${CLOSER}$`);
/** A sentence ends inside the line and the next begins with a capital. */
export const MID_SENTENCE = new RegExp(`[.!?]["»”)]?${WS}+${CAP}`);
/** Begins with a script small letter. */
export const SMALL_START = new RegExp(`^${SMALL}`);
/** Ends with a plain ".", "!", "?" or "…" (no closing mark). */
export const ENDS_PUNCT = /[.!?…]$/;
