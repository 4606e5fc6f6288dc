import { createContext, useContext } from 'react';

export type ShowTransientMessage = (text: string) => void;

export const TransientMessageContext = createContext<ShowTransientMessage | undefined>(undefined);

const ignore: ShowTransientMessage = () => undefined;

/** Shows one line at the bottom of the screen; without a host above the caller, it shows nothing. */
export function useTransientMessage(): ShowTransientMessage {
  return useContext(TransientMessageContext) ?? ignore;
}
