/** One slide of the photo guidelines. */
export interface GuidelineSlide {
  heading: string;
  /** Appended to the translated heading. */
  headingSuffix: string;
  text: string;
  picture: string;
  alt: string;
}

const IMGS = 'assets/imgs/';

export const GUIDELINE_SLIDES: readonly GuidelineSlide[] = [
  {
    heading: 'Preselfie_title',
    headingSuffix: '!',
    text: 'Selfie_lue_caps_osv',
    picture: `${IMGS}selfie03.svg`,
    alt: 'Selfie_lue_caps_osv',
  },
  {
    heading: 'Preselfie_title',
    headingSuffix: '!',
    text: 'Selfie_well_lit',
    picture: `${IMGS}selfie01.svg`,
    alt: 'Selfie_well_lit',
  },
  {
    heading: 'Preselfie_title',
    headingSuffix: '!',
    text: 'Selfie_background',
    picture: `${IMGS}selfie02.svg`,
    alt: 'Selfie_background',
  },
  {
    heading: 'Preselfie_title',
    headingSuffix: '!',
    text: 'Selfie_manipulation',
    picture: `${IMGS}snapchat.svg`,
    alt: 'Selfie_manipulation',
  },
  {
    heading: 'Guidelines',
    headingSuffix: '',
    text: 'Preselfie_confirm_remember',
    picture: `${IMGS}book.svg`,
    alt: 'Guidelines',
  },
];
