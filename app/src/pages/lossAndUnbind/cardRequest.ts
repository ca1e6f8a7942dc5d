/** How a request of the loss or unbind form ended: carried out, refused, or no reply (it may have been carried out). */
export type CardRequestOutcome = 'done' | 'refused' | 'unknown';
