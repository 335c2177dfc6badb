/*
 * Fills the customer's lookup lists with fixed items: titles, client categories, nationalities,
 * jobs and marital statuses. Each array goes to the lists repository under its list name, and the
 * place of an item in its array becomes its stored position, which decides the order in which it
 * is later listed.
 */
import type { Settings } from '../../config.ts';
import type { Repositories } from '../repositories/index.ts';

/**
 * Codes are text, so a leading zero as in '048' survives; as a number it would become 48 and no
 * longer match a lookup by code.
 */
type Items = ReadonlyArray<readonly [code: string, arabic: string, english: string]>;

/**
 * Codes 2 and 4 share one Arabic name, so only the code tells these two titles apart.
 */
const titles: Items = [
  ['1', 'السيد', 'Mr.'],
  ['2', 'السيدة', 'Mrs.'],
  ['3', 'الآنسة', 'Miss'],
  ['4', 'السيدة', 'Ms.'],
  ['5', 'الدكتور', 'Dr.'],
  ['6', 'المهندس', 'Eng.'],
  ['7', 'الشيخ', 'Sheikh'],
  ['8', 'الشيخة', 'Sheikha'],
  ['9', 'السادة', 'M/s.'],
];

const clientCategories: Items = [
  ['1', 'فرد', 'Individual'],
  ['2', 'شركة', 'Company'],
  ['3', 'جهة حكومية', 'Government entity'],
  ['4', 'مؤسسة فردية', 'Sole establishment'],
  ['5', 'جهة دبلوماسية', 'Diplomatic mission'],
];

// ISO 3166 numeric codes: Qatar is 634.
const nationalities: Items = [
  ['634', 'قطر', 'Qatar'],
  ['682', 'السعودية', 'Saudi Arabia'],
  ['784', 'الإمارات العربية المتحدة', 'United Arab Emirates'],
  ['048', 'البحرين', 'Bahrain'],
  ['414', 'الكويت', 'Kuwait'],
  ['512', 'عُمان', 'Oman'],
  ['818', 'مصر', 'Egypt'],
  ['400', 'الأردن', 'Jordan'],
  ['422', 'لبنان', 'Lebanon'],
  ['760', 'سوريا', 'Syria'],
  ['275', 'فلسطين', 'Palestine'],
  ['368', 'العراق', 'Iraq'],
  ['887', 'اليمن', 'Yemen'],
  ['729', 'السودان', 'Sudan'],
  ['434', 'ليبيا', 'Libya'],
  ['788', 'تونس', 'Tunisia'],
  ['012', 'الجزائر', 'Algeria'],
  ['504', 'المغرب', 'Morocco'],
  ['364', 'إيران', 'Iran'],
  ['792', 'تركيا', 'Turkey'],
  ['356', 'الهند', 'India'],
  ['586', 'باكستان', 'Pakistan'],
  ['050', 'بنغلاديش', 'Bangladesh'],
  ['144', 'سريلانكا', 'Sri Lanka'],
  ['524', 'نيبال', 'Nepal'],
  ['608', 'الفلبين', 'Philippines'],
  ['360', 'إندونيسيا', 'Indonesia'],
  ['156', 'الصين', 'China'],
  ['826', 'المملكة المتحدة', 'United Kingdom'],
  ['840', 'الولايات المتحدة', 'United States'],
  ['250', 'فرنسا', 'France'],
  ['276', 'ألمانيا', 'Germany'],
  ['380', 'إيطاليا', 'Italy'],
  ['724', 'إسبانيا', 'Spain'],
  ['124', 'كندا', 'Canada'],
  ['036', 'أستراليا', 'Australia'],
  ['404', 'كينيا', 'Kenya'],
  ['566', 'نيجيريا', 'Nigeria'],
];

/**
 * The stored position keeps '10' after '9'; sorted by code alone, as text, it would come straight
 * after '1'.
 */
const jobs: Items = [
  ['1', 'موظف حكومي', 'Government employee'],
  ['2', 'موظف قطاع خاص', 'Private sector employee'],
  ['3', 'رجل أعمال', 'Businessman'],
  ['4', 'طبيب', 'Doctor'],
  ['5', 'ممرض', 'Nurse'],
  ['6', 'معلم', 'Teacher'],
  ['7', 'محاسب', 'Accountant'],
  ['8', 'محامٍ', 'Lawyer'],
  ['9', 'عسكري', 'Military'],
  ['10', 'شرطي', 'Police officer'],
  ['11', 'سائق', 'Driver'],
  ['12', 'مهندس', 'Engineer'],
  ['13', 'فني', 'Technician'],
  ['14', 'مدير', 'Manager'],
  ['15', 'طالب', 'Student'],
  ['16', 'متقاعد', 'Retired'],
  ['17', 'ربة منزل', 'Housewife'],
  ['18', 'عامل', 'Labourer'],
  ['19', 'أعمال حرة', 'Self-employed'],
  ['20', 'أخرى', 'Other'],
];

/**
 * Code 2 here is Married, the demo customer's status; renumbering the items would change what that
 * stored code means.
 */
const maritalStatuses: Items = [
  ['1', 'أعزب', 'Single'],
  ['2', 'متزوج', 'Married'],
  ['3', 'مطلق', 'Divorced'],
  ['4', 'أرمل', 'Widowed'],
];

/**
 * The customer's lookup lists. The demo customer's title and profile codes
 * (title 1, client category 1, nationality 634, job 12, marital status 2)
 * are items of these lists.
 */
export function seedAccounts(repos: Repositories, _settings: Settings, _clock: () => Date): void {
  // These are plain inserts with no conflict clause, so they count on running once. The seeding
  // transaction around them means that a failure in any list leaves none of them stored, and the
  // next start can seed again from nothing.
  repos.lists.insertItems('titles', titles);
  repos.lists.insertItems('client_categories', clientCategories);
  repos.lists.insertItems('nationalities', nationalities);
  repos.lists.insertItems('jobs', jobs);
  repos.lists.insertItems('marital_statuses', maritalStatuses);
}
