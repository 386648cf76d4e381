import { at, cameraOutline, logoFacebook, paperPlane } from 'ionicons/icons';

/** The four social profile fields, in their order on the page. */
export const SOCIAL_FIELDS = [
  { key: 'instagram', label: 'إنستغرام', hint: '@اسم_المستخدم', icon: cameraOutline, colour: '#E1306C' },
  { key: 'twitter', label: 'تويتر / إكس', hint: '@اسم_المستخدم', icon: at, colour: '#1DA1F2' },
  { key: 'facebook', label: 'فيسبوك', hint: 'رابط الصفحة', icon: logoFacebook, colour: '#1877F2' },
  { key: 'telegram', label: 'تيليغرام', hint: '@اسم_المستخدم', icon: paperPlane, colour: '#0088CC' },
] as const;
