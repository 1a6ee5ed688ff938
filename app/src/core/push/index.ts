/** Start-up step of push messaging; push arrives with its own module later. */
export async function initPush(): Promise<void> {}
