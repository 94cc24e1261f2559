import { describe, expect, it } from 'vitest';
import { NORMAL, type DemoAccount } from './support/accounts';
import {
  indicatorTexts,
  indicatorsShown,
  openCart,
  signedInStores,
  type CourseSelection,
} from './support/course';
import { MAY_GRADUATE } from './support/course-accounts';
import { ENDPOINTS } from './support/demo';
import { useJourneys } from './support/journeys';

const j = useJourneys();
const signedIn = signedInStores(j);

interface Case {
  readonly who: DemoAccount;
  /** The cart; the held one when left out. */
  readonly courses?: readonly string[];
  readonly centre: string;
  readonly tick: boolean;
  /** What the cart page lists, as "{n}. {courseno}({credit})" with "(L)" for a laboratory course. */
  readonly titles: readonly string[];
  /** The form fields the services must receive, in this order. */
  readonly form: readonly (readonly [string, string])[];
}

// Fee rows of every demo student: 100 baht a credit, 50 a course for the exam
// site, a status fee of 300 (status B: times 1), 300 of code 2 and 0 of code 5.
// Nine credits in three courses: 900 + 150 + 300 + 0 + 300 = 1650.
const FEES = [
  ['total', '1650'],
  ['sumlab', '0'],
  ['feetemp', '900,150,300,0,300'],
  ['feeno', '1,3,4,5,2'],
] as const;

const CASES: readonly (readonly [string, Case])[] = [
  [
    'the held cart, no graduation request',
    {
      who: NORMAL,
      centre: 'ศูนย์สอบเชียงใหม่',
      tick: false,
      titles: ['1. ENG1001(3)', '2. MTH1101(3)', '3. TEV1000(3)'],
      form: [
        ['username', NORMAL.username],
        ['course', 'ENG1001,MTH1101,TEV1000'],
        ['credit', '3,3,3'],
        ['grad', '0'],
        ['year', '2569'],
        ['semester', '1'],
        ['section', '1,1,1'],
        ['courclass', '1,1,1'],
        ...FEES,
        // The centre's number comes as a number in the list.
        ['examLocation', '12'],
        ['setexamLocation', 'null'],
        ['tempSame', '0,0,0'],
        ['getver', 'null'],
      ],
    },
  ],
  [
    'a clash and a laboratory course, with the graduation request ticked',
    {
      who: MAY_GRADUATE,
      courses: ['THA1001', 'SOC1003', 'COS1101'],
      centre: 'ศูนย์สอบขอนแก่น',
      tick: true,
      titles: ['1. THA1001(3)', '2. SOC1003(3)', '3. COS1101(3)(L)'],
      form: [
        ['username', MAY_GRADUATE.username],
        ['course', 'THA1001,SOC1003,COS1101'],
        ['credit', '3,3,3'],
        ['grad', '1'],
        ['year', '2569'],
        ['semester', '1'],
        ['section', '1,1,1'],
        ['courclass', '1,1,2'],
        ...FEES,
        // This centre's number comes as a text.
        ['examLocation', '13'],
        ['setexamLocation', 'null'],
        ['tempSame', '1,1,0'],
        ['getver', 'null'],
      ],
    },
  ],
];

/** The cart of the case, with the centre chosen (and the box ticked) until the button is enabled. */
async function ready(c: Case): Promise<CourseSelection> {
  const selection = await openCart(j, await signedIn(c.who), c.courses);
  await expect.poll(() => selection.cartRows()).toHaveLength(c.titles.length);
  expect((await selection.cartRows()).map((r) => r.title)).toEqual(c.titles);
  await selection.chooseCentre(c.centre);
  if (c.tick) {
    await selection.settled();
    await selection.tickGraduation();
  }
  await selection.settled();
  expect(await selection.app.alerts.titles()).toEqual([]);
  await expect.poll(() => selection.confirmEnabled()).toBe(true);
  return selection;
}

describe('sending the registration', () => {
  it.each(CASES)(
    '%s: the count, the credits, the exact form and the registration check',
    async (_case, c) => {
      const selection = await ready(c);
      const app = selection.app;
      const cartBefore = (await app.readStore())['todoCourse'];
      // Held back a moment, so that the saving indicator can be seen.
      await app.page.route(
        (url) => url.pathname === ENDPOINTS.saverep.path,
        async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 700));
          await route.continue();
        },
      );

      await selection.confirmButton.click();
      await expect.poll(() => indicatorTexts(app.page)).toEqual(['กำลังทำการบันทึก... ']);
      const title = `คุณได้ลงทะเบียน ${c.titles.length} วิชา`;
      expect(await app.alerts.waitFor(title)).toEqual({
        title,
        subTitle: 'จำนวน 9 หน่วยกิต',
        message: null,
        buttons: ['ปิด'],
      });

      const form = await j.demo.lastForm('saverep', c.who.username);
      expect(form).toMatchObject({ count: 1, accepted: true, refusal: null });
      expect(form?.fields).toEqual(c.form);

      await expect
        .poll(() => app.screen())
        .toEqual({ length: 3, top: 'page-receipt', visible: ['page-receipt'] });
      const receipt = app.shown('page-receipt');
      expect((await receipt.locator('ion-title').textContent())?.trim()).toBe('ตรวจสอบการลงทะเบียน');
      await app.alerts.press('ปิด');
      await app.quiet();
      expect(await indicatorsShown(app.page)).toBe(0);
      // Nothing is written at submission: the cart stays for the registration check.
      expect((await app.readStore())['todoCourse']).toBe(cartBefore);
    },
  );
});
