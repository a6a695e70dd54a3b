import { PreviewPalette } from './previewPalette';
import { ConsentState } from '../consentState';
import type { ConsentInfo, ConsentService } from '../types';
import { addButton, addText, showOverlay } from './overlay';
import { previewNote, previewTrace, type PreviewOptions } from './previewOptions';

// A browser has no consent platform. By the preview's setting (PREVIEW_CONSENT) the stand-in is a
// start outside the regulated regions, or a first start inside them whose labelled placeholder
// form consents or declines, or an update that fails or never answers. Nothing here is Google's form.

type PreviewConsent = PreviewOptions['consent'];

const ALLOWED: ConsentInfo = { canRequestAds: true, formRequired: false, privacyOptionsRequired: false };
const NOT_YET: ConsentInfo = { canRequestAds: false, formRequired: false, privacyOptionsRequired: false };
const FORM_DUE: ConsentInfo = { canRequestAds: false, formRequired: true, privacyOptionsRequired: true };
const CONSENTED: ConsentInfo = { canRequestAds: true, formRequired: false, privacyOptionsRequired: true };
const DECLINED: ConsentInfo = { canRequestAds: false, formRequired: false, privacyOptionsRequired: true };

/** The placeholder form: one button per answer it offers; the back key leaves it open. */
function showForm(
  title: string,
  mode: PreviewConsent,
  answers: readonly { label: string; testId: string; info: ConsentInfo }[],
): Promise<ConsentInfo> {
  return new Promise((resolve) => {
    const overlay = showOverlay('preview-consent-form', { background: PreviewPalette.ad }, () => {});
    addText(overlay.element, 'Consent form · preview placeholder', {
      fontSize: '12px',
      letterSpacing: '2px',
      textTransform: 'uppercase',
      color: PreviewPalette.ad_label,
    });
    addText(overlay.element, title, { fontSize: '26px', fontWeight: '700' });
    addText(overlay.element, `PREVIEW_CONSENT=${mode}`, {
      fontSize: '12px',
      color: PreviewPalette.muted_text,
    });
    for (const answer of answers) {
      addButton(overlay.element, answer.label, answer.testId, () => {
        overlay.remove();
        resolve(answer.info);
      });
    }
  });
}

const CONSENT = { label: 'Consent', testId: 'preview-consent-accept', info: CONSENTED } as const;
const DECLINE = { label: 'Do not consent', testId: 'preview-consent-decline', info: DECLINED } as const;

export function createPreviewConsent(options: PreviewOptions): ConsentService {
  const mode = options.consent;
  // Outside the regulated regions the previous session allowed ads already; every other mode is
  // a first start, with nothing stored.
  const state = new ConsentState(mode === 'not-required' ? ALLOWED : NOT_YET);
  const answered = (info: ConsentInfo) => state.record(info);
  return {
    current: state.current,
    addChangeListener: state.addChangeListener,
    readStored: async () => state.current() ?? NOT_YET,
    requestInfoUpdate(given) {
      previewNote(`consent: ${mode}`);
      previewTrace(options, `consent update asked ${JSON.stringify(given)}`);
      switch (mode) {
        case 'not-required':
          return Promise.resolve(answered(ALLOWED));
        case 'required':
        case 'denied':
          return Promise.resolve(answered(FORM_DUE));
        case 'error':
          return Promise.reject(
            new Error('No consent platform in the browser preview (PREVIEW_CONSENT=error)'),
          );
        case 'silent':
          return new Promise<ConsentInfo>(() => {});
      }
    },
    async showConsentForm() {
      if (!state.current()?.formRequired) return state.current() ?? NOT_YET;
      previewTrace(options, 'consent form shown');
      return answered(await showForm('Consent form', mode, mode === 'denied' ? [DECLINE] : [CONSENT]));
    },
    async showPrivacyOptionsForm() {
      previewTrace(options, 'privacy options form shown');
      return answered(await showForm('Privacy options', mode, [CONSENT, DECLINE]));
    },
  };
}
