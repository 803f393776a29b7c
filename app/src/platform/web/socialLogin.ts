// The browser's social sign-in: the flows over a popup window, loaded with the first tap.
import { SocialLogin, type SocialLoginDeps } from '../../services/SocialLogin';
import type { OAuthFlows } from '../ports';
import { PopupAuthWindow } from './authWindow';

export const webSocialLogin = (deps: Omit<SocialLoginDeps, 'window'>): OAuthFlows =>
  new SocialLogin({ ...deps, window: new PopupAuthWindow() });
