/*
 * Exercises the heat loss and gain controller through its fields, with no component mounted. Each
 * test opens a draft with openSection, enters values as a user would, then compares four things:
 * the draft, the field messages, what the store saved and the routes visited. The draft is live,
 * so the total computed by the controller's synchronous watcher can be read straight after an
 * entry. The project flags in each draft decide which rules apply, so the same entry may pass in
 * one test and be refused in another.
 */
import { describe, expect, it } from 'vitest';
import { openSection, type } from '../testing/open-section';
import { DesignHeatLossGainCtrl, HLG_MESSAGES } from './design-heat-loss-gain.ctrl';

const open = (draft: Record<string, unknown>, options = {}) => openSection((deps, id) => new DesignHeatLossGainCtrl(deps, id), draft, options);

describe('DesignHeatLossGainCtrl', () => {
  it('creates the design with the seeded heating and cooling entries; only the floor area is then required', async () => {
    const { ctrl, draft, store, visited } = await open({ rsiCert: true });
    expect(draft.design).toEqual({
      heatingEquipment: [
        { primaryHeatSource: true, heatSourceType: { primarySource: true, heatSourceDesc: 'N/A' } },
        { primaryHeatSource: false, heatSourceType: { primarySource: false, heatSourceDesc: 'N/A' } },
      ],
      coolingEquipment: { coolingSystemType: { coolingSystemDesc: 'N/A' } },
      hasHeating: false,
      hasCooling: false,
    });
    // This save has to run while the floor area is still empty. Both load flags were seeded false,
    // so no heat loss or gain is demanded and floorArea is the only field left with a message.
    await ctrl.saveDHLG();
    expect(store.saved).toHaveLength(0);
    expect(ctrl.fields.all().filter((d) => ctrl.fields.field(d.name).messages.length).map((d) => d.name)).toEqual(['floorArea']);
    type(ctrl.fields.field('floorArea'), '1,800');
    await ctrl.saveDHLG();
    expect(visited).toEqual(['/install-checklist/designEquipConf/p1']);
  });

  it('leaves existing equipment entries alone and turns the heating and cooling flags into booleans', async () => {
    const heatingEquipment = [{ primaryHeatSource: true, heatSourceType: { heatSourceDesc: 'Furnace' }, inputCapacity: '60,000' }];
    const { draft } = await open({ design: { heatingEquipment, coolingEquipment: { coolingSystemType: { coolingSystemDesc: 'Heat Pump' } }, hasHeating: true } });
    expect(draft.design?.heatingEquipment).toEqual(heatingEquipment);
    expect(draft.design?.coolingEquipment).toEqual({ coolingSystemType: { coolingSystemDesc: 'Heat Pump' } });
    // The draft held no hasCooling at all, and it must come out as false rather than undefined.
    expect([draft.design?.hasHeating, draft.design?.hasCooling]).toEqual([true, false]);
  });

  it('keeps the total heat gain the sum of the two gains, replacing what is typed into it', async () => {
    const { ctrl, draft } = await open({ noCert: true });
    const f = (name: string) => ctrl.fields.field(name);
    type(f('sensibleHeatGain'), '20,000');
    // One gain alone gives an empty total, not a partial sum of 20,000.
    expect(draft.design?.totalHeatGain).toBe('');
    type(f('latentHeatGain'), '5,000');
    expect([draft.design?.totalHeatGain, f('totalHeatGain').viewValue]).toEqual(['25,000', '25,000']);
    // The watcher also observes the total itself. Typing 9 therefore triggers a recalculation that
    // puts 25,000 back; without that source the 9 would stay.
    type(f('totalHeatGain'), '9');
    expect(f('totalHeatGain').viewValue).toBe('25,000');
    // A typed zero counts as a gain, unlike an empty field, so the total becomes 20,000 + 0.
    type(f('latentHeatGain'), '0');
    expect(draft.design?.totalHeatGain).toBe('20,000');
  });

  it('with cooling, an empty sensible gain blocks the save with its message; without recognition the same screen saves', async () => {
    // A function, so that each of the two projects gets its own design object and the second does
    // not start from what the first one changed.
    const cooling = () => ({ design: { hasCooling: true, latentHeatGain: '5,000' } });
    const certified = await open({ energyRatedIndex: true, ...cooling() });
    await certified.ctrl.saveDHLG();
    expect(certified.store.saved).toHaveLength(0);
    expect(certified.ctrl.fields.field('sensibleHeatGain').messages).toEqual([HLG_MESSAGES.required]);
    expect(certified.ctrl.form.hasError('sensibleHeatGain')).toBe(true);

    const none = await open({ noCert: true, ...cooling() });
    await none.ctrl.saveDHLG();
    expect(none.visited).toEqual(['/install-checklist/designEquipConf/p1']);
    expect(none.modelNumber.updateModelNumberData).toHaveBeenCalled();
  });

  it('a computed total of 1,999,998 is never too long: without recognition it is saved', async () => {
    const { ctrl, draft, store } = await open({ noCert: true, design: { hasCooling: true } });
    const f = (name: string) => ctrl.fields.field(name);
    type(f('sensibleHeatGain'), '999,999');
    type(f('latentHeatGain'), '999,999');
    // 999,999 + 999,999 gives 1,999,998, two characters longer than either gain as typed, so a
    // length limit that suits the gains would refuse the sum.
    expect([draft.design?.totalHeatGain, f('totalHeatGain').viewValue]).toEqual(['1,999,998', '1,999,998']);
    expect(ctrl.form.blocksSave).toBe(false);
    await ctrl.saveDHLG();
    expect(f('totalHeatGain').messages).toEqual([]);
    expect(store.saved[0].draft.design?.totalHeatGain).toBe('1,999,998');
  });

  it('a stored total of 1,999,998 is never too long: with recognition only the gains\' ranges refuse the save', async () => {
    const loads = { sensibleHeatGain: '999,999', latentHeatGain: '999,999', totalHeatGain: '1,999,998' };
    const { ctrl, store } = await open({ energyRatedIndex: true, design: { hasCooling: true, ...loads } });
    const f = (name: string) => ctrl.fields.field(name);
    await ctrl.saveDHLG();
    expect(store.saved).toHaveLength(0);
    // The save was refused although blocksSave is false: the refusal comes from the two range
    // messages, and the total carries none.
    expect(ctrl.form.blocksSave).toBe(false);
    expect([f('sensibleHeatGain').messages, f('latentHeatGain').messages, f('totalHeatGain').messages]).toEqual([[HLG_MESSAGES.range], [HLG_MESSAGES.range], []]);
    // 59,999 lies just under the upper bound of 60,000 and 25,000 is exactly the latent maximum,
    // which is accepted. The total follows without being typed: 84,999.
    type(f('sensibleHeatGain'), '59,999');
    type(f('latentHeatGain'), '25,000');
    await ctrl.saveDHLG();
    expect(store.saved[0].draft.design?.totalHeatGain).toBe('84,999');
  });

  it.each([
    ['299', [HLG_MESSAGES.range]],
    ['300', []],
    ['5,000', []],
  ])('a floor area of %s shows %j', async (text, messages) => {
    const { ctrl, draft } = await open({ energyStarVerified: true });
    type(ctrl.fields.field('floorArea'), text);
    expect(ctrl.fields.field('floorArea').messages).toEqual(messages);
    // A refused entry does not reach the draft, so 299 leaves floorArea undefined, while 300, the
    // lower bound itself, is stored as typed.
    expect(draft.design?.floorArea).toBe(messages.length ? undefined : text);
  });

  it('a reviewer sees Continue only and moves on without saving; Back leads to the administration', async () => {
    const { ctrl, store, visited } = await open({ rsiCert: true }, { isAdmin: true });
    expect(ctrl.canSave).toBe(false);
    // For a reviewer this call neither saves nor navigates: the two routes expected below come
    // from nextSection and backDHLG.
    await ctrl.saveDHLG();
    ctrl.nextSection();
    ctrl.backDHLG();
    expect(store.saved).toHaveLength(0);
    expect(visited).toEqual(['/install-checklist/designEquipConf/p1', '/install-checklist/admin/p1']);
  });
});

describe('DesignHeatLossGainCtrl: what an entry out of range is told', () => {
  it.each([
    ['floorArea', '6,000', 'Accepted: 300 to 5,000'],
    ['totalHeatLoss', '900', 'Accepted: 1,000 to 120,000'],
    ['sensibleHeatGain', '61,000', 'Accepted: 1,000 to 60,000'],
    ['latentHeatGain', '26,000', 'Accepted: 0 to 25,000'],
  ])('%s %s: the message stays, the accepted range shows beneath it', async (name, entry, accepted) => {
    const { ctrl } = await open({ rsiCert: true, design: { hasHeating: true, hasCooling: true } });
    const field = ctrl.fields.field(name);
    // Input and blur are called separately to look at the field between them: the accepted range
    // must not appear while the user is still typing.
    field.input(entry);
    expect(field.accepted).toBeUndefined();
    field.blur();
    expect([field.messages, field.accepted]).toEqual([[HLG_MESSAGES.range], accepted]);
    // 1,500 lies inside all four ranges of the table, so one value can clear the error in every
    // row.
    type(field, '1,500');
    expect([field.messages, field.accepted]).toEqual([[], undefined]);
  });
});
