/** What a confirmation asks: the title, the explanation and the label of the action. */
export type ConfirmPrompt = { title: string; message: string; action: string };

export const LOG_OUT_PROMPT: ConfirmPrompt = {
  title: 'Log out?',
  message: "You'll need your mobile number and MPIN to log in again.",
  action: 'Log out',
};
