// What the screens are handed by the app root: each takes what it needs in one line and draws.
import { createContext, useContext, useSyncExternalStore } from 'react';

import type { LinkAccount } from '../channels/LinkAccount';
import type { BackHolder } from '../platform/lifecycle';
import type { IndexLogic } from './logic/IndexLogic';
import type { StoredValues } from './logic/collaborators';

/** The operators' own terms, one address each; build-time settings. */
export type OperatorTerms = {
  mobileTermsUrl: string;
  telecomTermsUrl: string;
  unicomTermsUrl: string;
};

export type ScreenServices = {
  /** The controller every screen shares. */
  logic: IndexLogic;
  preferences: StoredValues;
  linkAccount: LinkAccount;
  /** The operator SDK's key; a build-time setting, never logged. */
  oneClickKey: string;
  operatorTerms: OperatorTerms;
  holdBackAction: BackHolder;
  exitApp(): void;
} & ScreenVisits;

/**
 * What a visit to a screen gets of its own, one factory per screen. Each screen folder adds
 * its factory where it defines what the factory makes (`declare module '../screenServices'`), so
 * that this file, which every screen imports, imports nothing of theirs.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the screens
export interface ScreenVisits {}

const ServicesContext = createContext<ScreenServices | undefined>(undefined);

export const ServicesProvider = ServicesContext.Provider;

export function useServices(): ScreenServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('A screen is drawn outside the app root');
  return services;
}

/** The shared controller, watched: the screen redraws when it notifies. */
export function useLogic(): IndexLogic {
  const { logic } = useServices();
  useSyncExternalStore(logic.subscribe, logic.getVersion);
  return logic;
}
