/**
 * Records as the database delivers them: plain JSON read by field name. Every field is optional,
 * since any record may lack any field; screens check a field's type where a wrong one would break them.
 */

/** The key an item had under the queried path; the database forbids "$" in keys, so it cannot clash. */
export const CHILD_KEY = '$key';

export interface Keyed {
  readonly $key?: string;
}

export interface RecordAttributes {
  readonly type?: string;
  readonly url?: string;
}

export interface Sponsor extends Keyed {
  readonly show_id?: string;
  readonly banner?: string;
  readonly name?: string;
  readonly url?: string;
}

export interface Expo extends Keyed {
  readonly Id?: string;
  readonly Name?: string;
  readonly Link_to_Logo_Image__c?: string;
  readonly Publish_App__c?: boolean;
  readonly Brand__c?: string;
  readonly News_Id__c?: string;
  readonly Twitter__c?: string;
  readonly Floorplan_url__c?: string;
  readonly Event_Website__c?: string;
  readonly Exhibitor_Portal_Link__c?: string;
  readonly N200_Event_Code__c?: string;
  readonly Venue_Location__c?: string;
  readonly attributes?: RecordAttributes;
  /** Added by the app: the show's sponsors, when they had arrived before the show was chosen. */
  readonly sponsors?: readonly Sponsor[];
}

/** The empty show some screens hold until the stored one has been read. */
export function emptyExpo(): Expo {
  return {
    Brand__c: '',
    Event_Website__c: '',
    Exhibitor_Portal_Link__c: '',
    Id: '',
    Link_to_Logo_Image__c: '',
    N200_Event_Code__c: '',
    Name: '',
    News_Id__c: '',
    Publish_App__c: false,
    Twitter__c: '',
    Venue_Location__c: '',
    attributes: { type: '', url: '' },
  };
}

export interface Exhibitor extends Keyed {
  readonly Id?: string;
  readonly Name?: string;
  readonly Exhibiting_Name__c?: string;
  readonly Account__c?: string;
  readonly Logo_Url_Web__c?: string;
  readonly Company_URL__c?: string;
  readonly Company_Bio_For_Web__c?: string;
  readonly Expo__c?: string;
}

export interface SpeakerRecord {
  readonly Biography__c?: string;
  readonly [field: string]: unknown;
}

export interface EmbeddedSession {
  readonly Name?: string;
  readonly Long_Name__c?: string;
  readonly Start_Time__c?: string;
  readonly Track_Name__c?: string;
}

/** A numeric field that may arrive as a JSON number or as a numeric text. */
export type NumberLike = number | string;

export interface Presentation extends Keyed {
  readonly Id?: string;
  readonly Speaker__c?: string;
  readonly Speaker__r?: SpeakerRecord;
  readonly Session__c?: string;
  readonly Session__r?: EmbeddedSession;
  readonly First_Name__c?: string;
  readonly Last_Name__c?: string;
  readonly Job_Title__c?: string;
  readonly Company__c?: string;
  readonly Head_Shot_URL__c?: string;
  readonly Logo_URL__c?: string;
  readonly Synopsis__c?: string;
  readonly Title__c?: string;
  readonly Order__c?: NumberLike;
  readonly Expo__c?: string;
}

export interface Session extends Keyed {
  readonly Id?: string;
  readonly Name?: string;
  readonly Long_Name__c?: string;
  readonly Start_Time__c?: string;
  readonly Day__c?: NumberLike;
  readonly Track_Number__c?: NumberLike;
  readonly Track_Name__c?: string;
  readonly Type__c?: string;
  readonly Synopsis__c?: string;
  readonly ConferenceId__c?: string;
  readonly Sponsor_URL__c?: string;
  readonly Presenters__r?: { readonly records?: readonly Presentation[] };
  readonly expo__c?: string;
  readonly attributes?: RecordAttributes;
}

export interface CmsPage extends Keyed {
  readonly name?: string;
  readonly content?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly show_id?: string;
}

export interface NewsItem extends Keyed {
  readonly pagetitle?: string;
  readonly publishedon?: string | number;
  readonly introtext?: string;
  readonly content?: string;
}

export interface MenuEntry {
  readonly name?: string;
  readonly title?: string;
  readonly param?: string;
  readonly url?: string;
  readonly icon?: string;
  readonly colour?: string;
  readonly type?: string;
}

/** One delivered child of /menus/<Id>: the list "grid" or "side", carrying its child key. */
export type Menu = readonly MenuEntry[] & Keyed;

/**
 * Track 0 reads as track 1, wherever a session is listed or opened, so that the session detail and a
 * favourite made from there carry track 1 too. A copy where it differs: records are shared.
 */
export function trackZeroAsOne(session: Session): Session {
  return String(session.Track_Number__c) === '0' ? { ...session, Track_Number__c: 1 } : session;
}

/** The session's shown title: its long name unless that is missing or empty. */
export function sessionTitle(session: Pick<Session, 'Name' | 'Long_Name__c'>): string {
  const long = session.Long_Name__c;
  return typeof long === 'string' && long !== '' ? long : (session.Name ?? '');
}
