/*
 * Opens invitation links as a new person and checks which groups and roles come of it. A link is
 * either built here from a demo group or, for a valid manager invitation, obtained from the
 * backend helper. Registration follows on the opened link, and the result is read from the user
 * the app stores on the device as well as from the screen. Covered are a chain branch, Hebrew
 * names, a link without a code, and manager invitations that are refused, accepted or used twice.
 */
import { fillField, joinByCode, loginScreen, newPerson, register } from '../support/accounts';
import { managerInvitation } from '../support/backend-cli';
import { demo } from '../support/demo';
import { readStored } from '../support/device-store';
import { openSideMenu } from '../support/side-menu';
import { he } from '../support/texts';
import { expect, test } from '../support/test';

/**
 * The parts of the stored user that these tests read. All are optional, since the user may be
 * stored before the join adds them; roles are keyed by group id.
 */
interface CachedUser {
  places?: { id: string }[];
  roles?: Record<string, string>;
  trainer?: boolean;
}

/**
 * Only a chain branch needs the city: its presence decides whether the link gets the two branch
 * parameters.
 */
interface InvitedGroup {
  readonly id: string;
  readonly name: string;
  readonly lang: string;
  readonly code: string;
  readonly city?: string;
}

const MINUTE = 60_000;

/** An invitation link as a group shares it, with the group's code: only its query matters to the app. */
function invitation(group: InvitedGroup, extra: Record<string, string> = {}): string {
  // URLSearchParams encodes the values, so Hebrew names and spaces are fit for an address.
  const query = new URLSearchParams({
    bid: group.id,
    bnm: group.name,
    lng: group.lang,
    code: group.code,
    t: String(Date.now()),
  });
  if (group.city) query.set('moravel', 'true');
  if (group.city) query.set('city', group.city);
  // Applied last, so an extra replaces a default of the same name: the old invitation passes its
  // own t in place of the current time.
  for (const [key, value] of Object.entries(extra)) query.set(key, value);
  return `/login?${query.toString()}`;
}

/** The cached user once the invitation's join has been stored. */
async function joinedUser(page: Parameters<typeof readStored>[0], groupId: string): Promise<CachedUser> {
  // Kept outside the poll so that the very copy that satisfied the check is returned, without
  // reading the store again.
  let user: CachedUser | undefined;
  await expect
    .poll(async () => {
      user = await readStored<CachedUser>(page, 'user');
      // No stored user yet, or one without places, counts as not joined and the poll goes on.
      return user?.places?.some((place) => place.id === groupId) ?? false;
    })
    .toBe(true);
  return user ?? {};
}

test('an invitation to a chain branch joins the branch and the chain main group, the branch current', async ({
  page,
}) => {
  const branch = demo.groups.branchTelAviv;
  await page.goto(invitation(branch));
  await register(page);

  await joinedUser(page, branch.id);
  // The branch is stored first, the chain's main group right after it.
  await expect
    .poll(async () => (await readStored<CachedUser>(page, 'user'))?.places?.map((place) => place.id).sort())
    .toEqual([branch.id, demo.groups.chainMain.id].sort());
  // Both groups are joined by now, so this tells which of them is current.
  expect(await readStored<{ id: string }>(page, 'business')).toMatchObject({ id: branch.id });

  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboard$/);
  const menu = await openSideMenu(page);
  await expect(menu.getByText(`${branch.city} - ${branch.name}`)).toBeVisible();
});

test('an invitation to a Hebrew group asks for the name in Hebrew as it is typed, and clears nothing', async ({
  page,
}) => {
  // The group comes from the link, so its language is known to the form before anyone has
  // registered.
  await page.goto(invitation(demo.groups.hebrew));
  const person = newPerson({ firstName: 'Dana', lastName: 'Levi' });
  const screen = loginScreen(page);
  await screen.getByTestId('register-email').click();
  await fillField(page, 'firstName', person.firstName);
  await fillField(page, 'lastName', person.lastName);
  await fillField(page, 'email', person.email);
  await fillField(page, 'password', person.password);

  await expect(screen.getByTestId('hebrew-names')).toHaveText(he('Please provide your full name in Hebrew'));
  await expect(screen.getByTestId('register')).toHaveAttribute('disabled');
  // Enter must not get round the disabled button: the slide stays and the typed password is kept.
  await screen.locator('ion-input[name="password"] input').press('Enter');
  await expect(screen.getByTestId('slide-register')).toBeVisible();
  await expect(screen.locator('ion-input[name="password"] input')).toHaveValue(person.password);

  await fillField(page, 'firstName', 'אורית');
  await fillField(page, 'lastName', 'שמעוני');
  await expect(screen.getByTestId('hebrew-names')).toHaveCount(0);
  // Enter submits only a complete form: wait until the form says it is.
  await expect(screen.getByTestId('register')).not.toHaveAttribute('disabled');
  await screen.locator('ion-input[name="password"] input').press('Enter');
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('a link made before links carried the code leads to the code step, where the code joins', async ({ page }) => {
  const group = demo.groups.hebrew;
  // Works because t follows the code in the query, so there is an ampersand to remove with it.
  await page.goto(invitation(group).replace(`code=${group.code}&`, ''));
  await register(page, newPerson({ firstName: 'רונית', lastName: 'כהן' }));

  await expect(page.locator('ion-alert')).toContainText(
    he("This link no longer lets you into the group. Enter the group's code, or ask the group for a new link."),
  );
  await page
    .locator('ion-alert')
    .getByRole('button', { name: he('OK') })
    .click();
  await joinByCode(page, group.code);
  const menu = await openSideMenu(page);
  await expect(menu.getByText(group.name)).toBeVisible();
});

test.describe('a manager invitation that does not hold gives a plain member', () => {
  const cases: { why: string; extra: Record<string, string> }[] = [
    { why: 'older than 30 minutes', extra: { manager: 'token-of-an-old-link', t: String(Date.now() - 31 * MINUTE) } },
    { why: 'with a forged token', extra: { manager: 'forged-token' } },
  ];
  for (const { why, extra } of cases) {
    test(why, async ({ page, consoleMessages }) => {
      // The backend refuses a token it did not give out.
      consoleMessages.allow(/The manager invitation of .* was refused|status of 403/);
      const group = demo.groups.hebrew;
      await page.goto(invitation(group, extra));
      await register(page);

      // Waits for the join first: without it the missing role below would also hold for a person
      // not yet in the group.
      const user = await joinedUser(page, group.id);
      expect(user.roles?.[group.id]).toBeUndefined();
      expect(user.trainer).toBeUndefined();
      await expect(page.locator('ion-alert')).toContainText(
        he(
          'The manager invitation could not be used, so you joined the group as a member. Ask the group for a new link.',
        ),
      );
    });
  }
});

test('a manager invitation makes the person who opens it first a manager, and only them', async ({ browser }) => {
  test.setTimeout(60_000);
  const group = demo.groups.english;
  const link = await managerInvitation(group.id);

  // Each newPage called on the browser gets a context of its own, so the two people share no
  // session or stored user.
  const invited = await browser.newPage();
  await invited.goto(link);
  await register(invited);
  // The place can be stored before the role, so the user is read again until the role is there.
  await expect.poll(async () => (await joinedUser(invited, group.id)).roles?.[group.id]).toBe('manager');

  const copier = await browser.newPage();
  // The same link a second time, after the first person has become manager: this one joins as a
  // plain member.
  await copier.goto(link);
  await register(copier);
  const user = await joinedUser(copier, group.id);
  expect(user.roles?.[group.id]).toBeUndefined();
  expect(user.trainer).toBeUndefined();
});
