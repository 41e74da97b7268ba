/*
 * Holds the agrovet screens' wording in English and Swahili and gives components the set for the
 * current language through one hook. The English entry also defines the type that consumers see.
 */
import { useCopy } from '@/i18n/I18nProvider';

/**
 * Both languages must hold the same keys. Service labels are looked up by the service key stored
 * on a shop, and the Record cast lets any string be used for that, so the compiler does not notice
 * a missing label.
 */
export const COPY = {
  en: {
    demoNotice:
      'This is a sample shop used to show how Tunzaro works. Its phone number is not live, so calls and messages will not reach anyone.',
    sampleShop: 'Sample shop',
    notAvailable: 'Not available',
    noCalling: 'Calling is not available on this device.',
    noWhatsApp: 'WhatsApp is not installed on this device.',
    noMaps: 'Maps are not available on this device.',
    underOneKm: 'Under 1 km',
    // Only a count of exactly 1 takes the singular: 0 gives "0 products" and 1 gives "1 product".
    products: (count: number) => `${count} ${count === 1 ? 'product' : 'products'}`,
    services: {
      crop_inputs: 'Crop protection',
      seeds: 'Certified seed',
      fertilizer: 'Fertilizer',
      animal_health: 'Animal health',
      animal_feeds: 'Animal feeds',
      equipment: 'Tools & equipment',
      soil_testing: 'Soil testing',
      spray_service: 'Spray service',
      artificial_insemination: 'AI service',
      vet_on_call: 'Vet on call',
      delivery: 'Delivery',
      mpesa: 'M-Pesa accepted',
      credit: 'Inputs on credit',
    } as Record<string, string>,
  },
  sw: {
    demoNotice:
      'Hili ni duka la mfano linaloonyesha jinsi Tunzaro inavyofanya kazi. Nambari yake ya simu si halisi, kwa hivyo simu na ujumbe hazitamfikia mtu yeyote.',
    sampleShop: 'Duka la mfano',
    notAvailable: 'Haipatikani',
    noCalling: 'Kupiga simu hakupatikani kwenye kifaa hiki.',
    noWhatsApp: 'WhatsApp haijasakinishwa kwenye kifaa hiki.',
    noMaps: 'Ramani hazipatikani kwenye kifaa hiki.',
    underOneKm: 'Chini ya km 1',
    // The noun is the same for one and for many, so no case is needed: "Bidhaa 1", "Bidhaa 5".
    products: (count: number) => `Bidhaa ${count}`,
    services: {
      crop_inputs: 'Kinga ya mazao',
      seeds: 'Mbegu zilizothibitishwa',
      fertilizer: 'Mbolea',
      animal_health: 'Afya ya mifugo',
      animal_feeds: 'Chakula cha mifugo',
      equipment: 'Zana na vifaa',
      soil_testing: 'Upimaji wa udongo',
      spray_service: 'Huduma ya kunyunyizia',
      artificial_insemination: 'Uhimilishaji (AI)',
      vet_on_call: 'Daktari wa mifugo kwa simu',
      delivery: 'Usafirishaji',
      mpesa: 'Tunapokea M-Pesa',
      credit: 'Pembejeo kwa mkopo',
    } as Record<string, string>,
  },
};

/**
 * Taken from the English entry, so a text added there becomes part of what every user of this type
 * may read, and the Swahili entry needs it too.
 */
export type AgrovetCopy = (typeof COPY)['en'];

export function useAgrovetCopy(): AgrovetCopy {
  return useCopy(COPY);
}
