/*
 * Drives the duct section's controller through its fields on an in-memory project and checks what
 * lands in the draft, which fields pass and where navigation leads. A test builds a draft with
 * rsiDucted, opens it with openDuct, enters values with type, and then reads the fields or the
 * stored duct record. The draft's design and installation airflows matter throughout, since the
 * limits on leakage and on the supply and return totals are worked out from them. Messages are
 * read after a blur or a marked save attempt.
 */
import { describe, expect, it, vi } from 'vitest';
import { AddressService } from '../../shell/address-service';
import type { Draft } from '../../projects/project-document';
import { MemoryProjectStore } from '../section/testing/memory-project-store';
import { DistributionAspectsCtrl, DUCT_MESSAGES, MAX_LEAKAGE_LINE } from './distribution.ctrl';
import { passingClosingData, passingDistributionAspects } from '@tarvo/checklist/scenarios/distribution.fixture';

/**
 * Builds the list shape that systemConfig has in a draft, one entry per equipment type name.
 */
const config = (...types: string[]) => types.map((equipmentTypeDesc) => ({ equipmentTypeDesc }));

/** An RSI replacement with modified ducts: design cooling airflow 800, tested in cooling at 800 CFM. */
function rsiDucted(extra: Partial<Draft> = {}): Draft {
  // The spread of extra comes last and is shallow: a test that passes design or installation
  // replaces that whole section, so it must repeat the systemConfig or airflow values it still
  // needs.
  return {
    rsiCert: true,
    noCert: false,
    energyStarCert: false,
    design: {
      systemConfig: config('Forced Air', 'Split System'),
      airflow: { ductModified: 'Yes', airflowHeating: '1,000', airflowCooling: '800' },
    },
    installation: { airflow: { testMode: 'Cooling', measuredAirflow: '800' } },
    ...extra,
  };
}

/**
 * Opens the controller on project p1 and hands back what the tests observe: saves through the
 * store, navigation through visited, and entries through duct().
 */
async function openDuct(draft: Draft, options: { isAdmin?: boolean; status?: string } = {}) {
  const store = new MemoryProjectStore([{ draftProjectID: 'p1', draft, status: options.status }]);
  const visited: string[] = [];
  const ctrl = new DistributionAspectsCtrl(
    {
      store,
      addressService: new AddressService(),
      login: { isAdmin: () => options.isAdmin ?? false },
      // A fresh mock is made on each call and not returned, so these tests cannot inspect model
      // number updates.
      modelNumber: () => ({ updateModelNumberData: vi.fn() }),
      go: (path) => visited.push(path),
    },
    'p1',
  );
  // Opening must finish before the record is read, because it is what creates the duct record when
  // the draft has none.
  await ctrl.open();
  const record = store.getProject('p1')!;
  // duct is a function so that each call reads the draft's present duct record instead of one
  // captured at opening.
  return { ctrl, store, visited, duct: () => record.draft.duct as Record<string, unknown> };
}

/**
 * Enters values in the order the object lists them, which matters where one field depends on
 * another: the goal comes before its unit, and the unit before its amount. It does not leave the
 * fields, so a test that wants a message after typing calls blur itself or marks a save attempt
 * first.
 */
function type(ctrl: DistributionAspectsCtrl, entries: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(entries)) ctrl.f(name).input(value);
}

describe('DistributionAspectsCtrl opening', () => {
  it('creates the duct record with empty entries and computes the improvement', async () => {
    const { duct } = await openDuct(rsiDucted());
    // toEqual ignores keys whose value is undefined. The improvement is the number 0, not an empty
    // string, even with no leakage entered.
    expect(duct()).toEqual({
      newHome: '',
      airflowPostSealing: '',
      leakageGoalDesc: '',
      leakageGoalAmtCFM25: '',
      leakageGoalAmtCFM: '',
      testType: '',
      leakagePreInstall: '',
      leakagePostInstall: '',
      totalSupplyAir: '',
      totalReturnAir: '',
      improvement: 0,
    });
  });

  it('offers only test and balance and the closing data for a ductless or hydronic system', async () => {
    for (const system of ['Ductless', 'Hydronic']) {
      const { ctrl } = await openDuct(rsiDucted({ design: { systemConfig: config(system), airflow: { ductModified: 'No' } } }));
      expect(ctrl.ductlessHydronicCollapse()).toBe(false);
      expect(['leakageGoalNew', 'leakagePostInstall', 'improvement'].map((name) => ctrl.f(name).shown)).toEqual([false, false, false]);
      expect(ctrl.f('totalSupplyAir').shown && ctrl.f('notes').shown).toBe(true);
      // The form is valid with nothing typed, so the hidden goal and leakage fields do not hold it
      // back.
      expect(ctrl.form.valid).toBe(true);
    }
  });

  it('restores an AHJ goal as the new or existing home choice and the unit from the stored amount', async () => {
    // The stored goal is only "Per AHJ", without the kind of home. The newHome flag decides which
    // choice is restored, and the one amount that is filled in, here CFM, decides the unit.
    const stored = { leakageGoalDesc: 'Per AHJ', leakageGoalAmtCFM: '1,080', leakageGoalAmtCFM25: '' };
    const existing = await openDuct(rsiDucted({ duct: { ...stored, newHome: false } }));
    expect(existing.ctrl.f('leakageGoalExisting').view).toBe('Per AHJ Existing Home');
    expect(existing.ctrl.f('perAHJType').view).toBe('CFM');
    expect(existing.ctrl.f('leakageGoalAmtCFM').viewValue).toBe('1,080');
    // Opening must not wipe the stored amount while it restores the goal and the unit.
    expect(existing.duct().leakageGoalAmtCFM).toBe('1,080');

    const newHome = await openDuct(rsiDucted({ duct: { ...stored, newHome: true } }));
    expect(newHome.ctrl.f('leakageGoalNew').view).toBe('Per AHJ New Home');
  });
});

describe('DistributionAspectsCtrl goal and AHJ amounts', () => {
  it('sets the stored goal from either choice, which share one entry, and clears the AHJ amounts for a share goal', async () => {
    const { ctrl, duct } = await openDuct(rsiDucted());
    type(ctrl, { leakageGoalExisting: 'Per AHJ Existing Home', perAHJType: 'CFM', leakageGoalAmtCFM: '80' });
    // The full text of the choice is kept in leakageGoalDescForm, while leakageGoalDesc drops the
    // kind of home and newHome carries it.
    expect(duct()).toMatchObject({ leakageGoalDescForm: 'Per AHJ Existing Home', leakageGoalDesc: 'Per AHJ', newHome: false, leakageGoalAmtCFM: '80' });

    type(ctrl, { leakageGoalNew: 'Per AHJ New Home' });
    // Moving between the two AHJ choices changes only the kind of home; the amount of 80 survives.
    expect(duct()).toMatchObject({ leakageGoalDesc: 'Per AHJ', newHome: true, leakageGoalAmtCFM: '80' });
    // The existing-home field stays valid although the choice was made in the other field, because
    // both stand on one entry.
    expect(ctrl.f('leakageGoalExisting').valid).toBe(true);

    type(ctrl, { perAHJType: 'CFM25' });
    expect(duct()).toMatchObject({ leakageGoalAmtCFM: '', perAHJType: 'CFM25' });
    // Filled in so that the change to a share goal below has an amount to clear.
    type(ctrl, { leakageGoalAmtCFM25: '120' });

    type(ctrl, { leakageGoalNew: 'less than 6%' });
    expect(duct()).toMatchObject({ leakageGoalDesc: 'less than 6%', newHome: true, leakageGoalAmtCFM: '', leakageGoalAmtCFM25: '' });
    expect(ctrl.f('perAHJType').shown).toBe(false);

    // Taking the choice back leaves no goal behind.
    type(ctrl, { leakageGoalNew: '' });
    // newHome goes back to an empty string rather than false, since false would mean an existing
    // home.
    expect(duct()).toMatchObject({ leakageGoalDesc: '', newHome: '' });
    expect(ctrl.f('leakageGoalExisting').valid).toBe(false);
  });

  it('judges the post-installation leakage against the measured airflow, or the AHJ amount entered', async () => {
    const { ctrl, duct } = await openDuct(rsiDucted({ installation: { airflow: { testMode: 'Cooling', measuredAirflow: '1,000' } } }));
    // The limit is 10% of the measured 1,000 CFM, which is 100, so 101 is the first whole number
    // to fail.
    type(ctrl, { leakageGoalNew: 'less than 10%', leakagePostInstall: '101' });
    expect(ctrl.f('leakagePostInstall').failing).toEqual(['ondoValidIf']);
    // A failing entry is taken out of the record altogether, key included, and returns once a
    // valid value is typed.
    expect('leakagePostInstall' in duct()).toBe(false);
    expect(ctrl.maxLeakage()).toEqual({ line: MAX_LEAKAGE_LINE, value: '100' });
    type(ctrl, { leakagePostInstall: '100' });
    // The limit itself is accepted, although the goal is worded "less than 10%".
    expect(duct().leakagePostInstall).toBe('100');

    type(ctrl, { leakageGoalNew: 'Per AHJ New Home', perAHJType: 'CFM' });
    // No amount yet: any leakage fails.
    expect(ctrl.f('leakagePostInstall').valid).toBe(false);
    // A missing AHJ amount counts as 0, so the 100 accepted a moment ago now fails. The measured
    // airflow no longer sets the limit.
    expect(ctrl.maxLeakage()).toEqual({ line: MAX_LEAKAGE_LINE, value: '0' });
    // The amount is typed before the leakage, so 80 is judged against the new limit of 80 and
    // passes.
    type(ctrl, { leakageGoalAmtCFM: '80', leakagePostInstall: '80' });
    expect(ctrl.f('leakagePostInstall').valid).toBe(true);
    expect(ctrl.maxLeakage()).toEqual({ line: MAX_LEAKAGE_LINE, value: '80' });
    type(ctrl, { leakagePostInstall: '81' });
    ctrl.f('leakagePostInstall').blur();
    expect(ctrl.f('leakagePostInstall').messages).toEqual([DUCT_MESSAGES.leakagePostInstall]);
  });

  it('passes any leakage while the installation airflow section has no measured airflow', async () => {
    // With no installation airflow there is nothing to take 6% of, so no limit is shown and even
    // 5,000 passes.
    const { ctrl } = await openDuct(rsiDucted({ installation: {} }));
    type(ctrl, { leakageGoalNew: 'less than 6%', leakagePostInstall: '5,000' });
    expect(ctrl.f('leakagePostInstall').valid).toBe(true);
    expect(ctrl.maxLeakage()).toBeUndefined();
  });
});

describe('DistributionAspectsCtrl improvement', () => {
  it('keeps the improvement of the leakage entries, and fails a 50 % goal below it', async () => {
    const { ctrl, duct } = await openDuct(rsiDucted());
    type(ctrl, { leakageGoalExisting: '50% Improvement' });
    ctrl.form.markSaveTried();
    expect(ctrl.f('leakagePreInstall').messages).toEqual([DUCT_MESSAGES.required]);
    // The improvement is computed rather than typed, and with no leakage entries it is 0, which
    // already misses the 50% goal.
    expect(ctrl.f('improvement').messages).toEqual([DUCT_MESSAGES.improvement]);
    expect(ctrl.f('improvement').accepted).toBe('Accepted: at least 50%');

    // From 200 before, 90 after gives (200 - 90) / 200 = 55%, and 110 gives 45%. 250 after would
    // be -25%, which is stored as 0.
    for (const [post, stored, messages] of [
      ['90', 55, []],
      ['110', 45, [DUCT_MESSAGES.improvement]],
      ['250', 0, [DUCT_MESSAGES.improvement]],
    ] as const) {
      type(ctrl, { leakagePreInstall: '200', leakagePostInstall: post });
      expect(duct().improvement, post).toBe(stored);
      expect(ctrl.f('improvement').messages, post).toEqual(messages);
    }

    // With the first leakage gone the improvement falls back to 0, but a "less than 20%" goal sets
    // no minimum for it, so the field is valid.
    type(ctrl, { leakagePreInstall: '', leakageGoalExisting: 'less than 20%' });
    expect(duct().improvement).toBe(0);
    expect(ctrl.f('improvement').valid).toBe(true);
  });
});

describe('DistributionAspectsCtrl supply and return totals', () => {
  it('judges the totals against the design airflow and the goal', async () => {
    const { ctrl } = await openDuct(
      rsiDucted({
        design: { systemConfig: config('Forced Air'), airflow: { ductModified: 'Yes', airflowCooling: '500' } },
        installation: { airflow: { testMode: 'Cooling', measuredAirflow: '500' } },
      }),
    );
    type(ctrl, { leakageGoalNew: 'less than 10%' });
    // Both airflows are 500, so 20% either way gives 400 to 600, and the 10% goal raises the floor
    // to 450. That is why 425 fails despite being inside the 20% band, while 625 is over the top.
    for (const [entry, valid] of [
      ['475', true],
      ['425', false],
      ['625', false],
    ] as const) {
      type(ctrl, { totalSupplyAir: entry, totalReturnAir: entry });
      expect([ctrl.f('totalSupplyAir').valid, ctrl.f('totalReturnAir').valid], entry).toEqual([valid, valid]);
    }
    // The field still holds 625 from the last round, above the range, so the general message
    // appears and not the one for low totals.
    ctrl.f('totalSupplyAir').blur();
    expect(ctrl.f('totalSupplyAir').messages).toEqual([DUCT_MESSAGES.totalSupplyAir]);
  });

  it('says the accepted totals beneath the message, and that a total below them is below the expected volume', async () => {
    const { ctrl } = await openDuct(
      rsiDucted({
        design: { systemConfig: config('Forced Air'), airflow: { ductModified: 'Yes', airflowCooling: '1,000' } },
        installation: { airflow: { testMode: 'Cooling', measuredAirflow: '1,000' } },
      }),
    );
    type(ctrl, { leakageGoalNew: 'less than 10%' });
    const told = (name: string) => [ctrl.f(name).messages, ctrl.f(name).accepted];
    // 20 % about the design airflow is 800 to 1,200; the 10 % goal allows no total under 900.
    for (const [entry, supply, ret] of [
      ['700', DUCT_MESSAGES.totalSupplyAirLow, DUCT_MESSAGES.totalReturnAirLow],
      ['850', DUCT_MESSAGES.totalSupplyAirLow, DUCT_MESSAGES.totalReturnAirLow],
      ['1,300', DUCT_MESSAGES.totalSupplyAir, DUCT_MESSAGES.totalReturnAir],
    ] as const) {
      type(ctrl, { totalSupplyAir: entry, totalReturnAir: entry });
      ctrl.f('totalSupplyAir').blur();
      ctrl.f('totalReturnAir').blur();
      expect([told('totalSupplyAir'), told('totalReturnAir')], entry).toEqual([
        [[supply], 'Accepted: 900 to 1,200 CFM'],
        [[ret], 'Accepted: 900 to 1,200 CFM'],
      ]);
    }
    type(ctrl, { totalSupplyAir: '950' });
    // A valid total shows neither a message nor the accepted range.
    expect(told('totalSupplyAir')).toEqual([[], undefined]);
    type(ctrl, { leakagePostInstall: '101' });
    ctrl.f('leakagePostInstall').blur();
    expect(told('leakagePostInstall')).toEqual([[DUCT_MESSAGES.leakagePostInstall], 'Accepted: at most 100']);
  });

  it('fails either total while the installation airflow section has no measured airflow', async () => {
    const { ctrl } = await openDuct(rsiDucted({ installation: { airflow: { testMode: 'Cooling', measuredAirflow: '' } } }));
    // 800 equals the design cooling airflow, yet both totals fail: a blank measured airflow blocks
    // them, whereas the leakage check passes when the installation section is empty.
    type(ctrl, { leakageGoalNew: 'less than 10%', totalSupplyAir: '800', totalReturnAir: '800' });
    expect([ctrl.f('totalSupplyAir').valid, ctrl.f('totalReturnAir').valid]).toEqual([false, false]);
  });

  it('requires both totals of an RSI project with modified ducts, unless it is ENERGY STAR certified', async () => {
    const rsi = await openDuct(rsiDucted());
    rsi.ctrl.form.markSaveTried();
    expect([rsi.ctrl.f('totalSupplyAir').messages, rsi.ctrl.f('totalReturnAir').messages]).toEqual([[DUCT_MESSAGES.required], [DUCT_MESSAGES.required]]);

    const certified = await openDuct(rsiDucted({ energyStarCert: true }));
    certified.ctrl.form.markSaveTried();
    expect([certified.ctrl.f('totalSupplyAir').valid, certified.ctrl.f('totalReturnAir').valid]).toEqual([true, true]);
    // The certification also lifts the requirement on the test type and the sealing question,
    // which are both still empty here.
    expect([certified.ctrl.f('testType').valid, certified.ctrl.f('airflowPostSealing').valid]).toEqual([true, true]);
  });
});

describe('DistributionAspectsCtrl save and buttons', () => {
  it('saves the sample project as its fixture and goes on to the submit screen', async () => {
    const { ctrl, store, visited } = await openDuct(rsiDucted());
    // These entries fit the 800 CFM airflows: 120 is under the 20% leakage limit of 160, and 760
    // and 780 lie within 640 to 960. Only the "No" stands in the way of saving.
    type(ctrl, {
      leakageGoalExisting: 'less than 20%',
      testType: 'Duct Blaster (CFM 25)',
      airflowPostSealing: 'No',
      leakagePreInstall: '300',
      leakagePostInstall: '120',
      totalSupplyAir: '760',
      totalReturnAir: '780',
      ...passingClosingData,
    });
    ctrl.f('airflowPostSealing').blur();
    expect(ctrl.f('airflowPostSealing').messages).toEqual([DUCT_MESSAGES.noNotAllowed]);
    await ctrl.saveAndContinue();
    expect(store.saved).toHaveLength(0);

    type(ctrl, { airflowPostSealing: 'Yes' });
    await ctrl.saveAndContinue();
    // A single visit shows that the refused first attempt did not navigate either.
    expect(visited).toEqual(['/install-checklist/submit/p1']);
    expect(store.saved[0].draft.duct).toEqual(passingDistributionAspects);
    // The closing data is stored at the top level of the draft, beside the duct record and not
    // inside it.
    expect(store.saved[0].draft).toMatchObject(passingClosingData);
  });

  it('shows "Exit" for a submitted project without recognition, which leads home; a reviewer continues to submit', async () => {
    const noCert = await openDuct(rsiDucted({ rsiCert: false, noCert: true }), { status: 'Submitted' });
    expect([noCert.ctrl.canSave, noCert.ctrl.continueLabel]).toEqual([false, 'Exit']);
    noCert.ctrl.continue();
    expect(noCert.visited).toEqual(['/']);

    const review = await openDuct(rsiDucted(), { isAdmin: true, status: 'Submitted' });
    expect(review.ctrl.continueLabel).toBe('Continue');
    review.ctrl.back();
    review.ctrl.continue();
    expect(review.visited).toEqual(['/install-checklist/installation/combustion-venting/p1', '/install-checklist/submit/p1']);
    // Moving back and forward as a reviewer of a submitted project writes nothing to the store.
    expect(review.store.saved).toHaveLength(0);
  });
});
