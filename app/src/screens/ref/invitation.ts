import { settings } from "../../config/settings";

/** The text handed to the clipboard and the share sheet: the code, then the landing page that carries it. */
export function invitationText(code: string, landingUrl: string = settings.referralLandingUrl): string {
  return `Получай бесплатную голду вместе со мной! Промокод: ${code} Качай ${landingUrl}?ref=${code}`;
}
