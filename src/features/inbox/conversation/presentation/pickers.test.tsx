/*
 * Checks the picker texts and the sheets built on them, from models parsed out of JSON to the
 * values handed back. The template, mention and value sheets are rendered directly with a mock
 * callback, while pickMacro runs whole against a stub repository and opens its sheet itself. Rows
 * and fields are found by their visible text or accessibility label, so rewording those in the
 * sheets breaks these tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { InboxMacro } from '../../models/customer_profile';
import { WaTemplateOption } from '../../models/inbox_channels';
import { InboxAgent } from '../../models/inbox_message';
import { macroSubtitle, macroTitle, missingVariables, templateTitle, variableLabel } from './picker_texts';
import { MentionSheet, pickMacro, PickerSheet, TemplateSheet } from './pickers';

/**
 * `o` is spread last, so a test can replace the default id and name as well as add fields. The
 * keys of `mapping` are what missingVariables later sees as mapped.
 */
const template = (o: Record<string, unknown>) =>
  WaTemplateOption.fromJson({ id: 7, name: 'order_update', ...o });
/**
 * The length of `actions` is what the subtitle shows as the action count; the default id 21 is
 * expected again in the preview call.
 */
const macro = (o: Record<string, unknown>) =>
  InboxMacro.fromJson({ id: 21, name: 'Ship', shortcut: 'ship', ...o });
const agent = (id: number, name: string) => InboxAgent.fromJson({ id, name, email: `${name}@x.test` });

describe('template, macro and variable texts', () => {
  it.each([
    ['body.1', '{{1}} in the body'],
    ['header.2', '{{2}} in the header'],
    ['code', '{{code}} in the code'],
  ])('labels the variable %s "%s"', (name, label) => expect(variableLabel(name)).toBe(label));

  it('asks only for the variables the service does not map, twice-listed names twice', () => {
    const t = template({
      variables: ['header.1', 'body.2', 'body.2'],
      mapping: { 'header.1': 'customer.name' },
    });
    // header.1 is filtered out as mapped. The filter does not remove duplicates, so body.2 stays
    // twice and gets two fields in the sheet.
    expect(missingVariables(t)).toEqual(['body.2', 'body.2']);
  });

  it('lists a template without a language with empty parentheses', () => {
    expect(templateTitle(template({}))).toBe('order_update ()');
    expect(templateTitle(template({ language: 'en' }))).toBe('order_update (en)');
  });

  // Covers neither part, each part alone and both together; the separator appears only in the last
  // case.
  it.each([
    [{}, ''],
    [{ body: 'Hi there' }, 'Hi there'],
    [{ body: 'Hi', actions: [{}, {}, {}] }, '3 action(s) · Hi'],
    [{ actions: [{}] }, '1 action(s)'],
  ])('gives the macro %j the subtitle "%s"', (o, text) => expect(macroSubtitle(macro(o))).toBe(text));

  it('writes one slash before a shortcut, also one stored with its own', () => {
    expect(macroTitle(macro({}))).toBe('/ship · Ship');
    expect(macroTitle(macro({ shortcut: '/ship' }))).toBe('/ship · Ship');
  });
});

describe('the template sheet', () => {
  // No "Send template" press is needed: with nothing missing, the tap on the row calls onDone
  // directly and the form is not shown.
  it('closes at once with no values when every variable is mapped', () => {
    const onDone = jest.fn();
    const t = template({ variables: ['body.1'], mapping: { 'body.1': 'x' } });
    renderWithScope(<TemplateSheet templates={[t]} onDone={onDone} />);
    fireEvent.press(screen.getByText('order_update ()'));
    expect(onDone).toHaveBeenCalledWith({ template: t, values: {} });
  });

  it('asks for the unmapped variable and hands back its trimmed text under its name', () => {
    const onDone = jest.fn();
    const t = template({
      variables: ['header.1', 'body.2'],
      mapping: { 'header.1': 'x' },
      bodyText: 'Hi {{2}}',
    });
    renderWithScope(<TemplateSheet templates={[t]} onDone={onDone} />);
    fireEvent.press(screen.getByText('order_update ()'));
    // The query form returns null where the get form would throw, which is what proving an absent
    // field needs.
    expect(screen.queryByLabelText('{{1}} in the header')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('{{2}} in the body'), '  Friday  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send template' }));
    expect(onDone).toHaveBeenCalledWith({ template: t, values: { 'body.2': 'Friday' } });
  });

  it('hands back an untouched field as empty text, and a twice-listed variable once', () => {
    const onDone = jest.fn();
    const t = template({ variables: ['body.1', 'body.1'] });
    renderWithScope(<TemplateSheet templates={[t]} onDone={onDone} />);
    fireEvent.press(screen.getByText('order_update ()'));
    // Both fields read and write the single text kept under body.1, so the two entries collapse
    // into one key when sent.
    expect(screen.getAllByLabelText('{{1}} in the body')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Send template' }));
    expect(onDone).toHaveBeenCalledWith({ template: t, values: { 'body.1': '' } });
  });

  it('tells an agent with no templates how to get them', () => {
    renderWithScope(<TemplateSheet templates={[]} onDone={jest.fn()} />);
    expect(screen.getByText(/No approved templates yet/)).toBeTruthy();
  });
});

describe('the mention and picker sheets', () => {
  it('starts with the chosen teammates ticked; unticking all applies an empty list', () => {
    const onApply = jest.fn();
    renderWithScope(
      <MentionSheet agents={[agent(1, 'Daniel'), agent(2, 'Ravi')]} selectedIds={[2]} onApply={onApply} />,
    );
    expect(screen.getByLabelText('Ravi, ticked')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ravi, ticked'));
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    // An empty list is a real answer here, meaning nobody is mentioned, and differs from the
    // undefined of a dismissed sheet.
    expect(onApply).toHaveBeenCalledWith([]);
  });

  // Ticks are kept by id, so pressing Lena B (3) also ticks Lena (3). Daniel is pressed first yet
  // comes second, because the result is filtered from the agents list.
  it('ticks two agents with the same id together and hands them back in list order', () => {
    const onApply = jest.fn();
    const [a, b, c] = [agent(3, 'Lena'), agent(1, 'Daniel'), agent(3, 'Lena B')];
    renderWithScope(<MentionSheet agents={[a, b, c]} selectedIds={[]} onApply={onApply} />);
    fireEvent.press(screen.getByLabelText('Daniel, not ticked'));
    fireEvent.press(screen.getByLabelText('Lena B, not ticked'));
    expect(screen.getByLabelText('Lena, ticked')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect(onApply).toHaveBeenCalledWith([a, b, c]);
  });

  it('hands back the marked value too when it is tapped', () => {
    const onPick = jest.fn();
    const options = [
      { value: 'LOW', label: 'Low' },
      { value: 'HIGH', label: 'High' },
    ];
    renderWithScope(<PickerSheet title="Change priority" options={options} current="HIGH" onPick={onPick} />);
    fireEvent.press(screen.getByLabelText('High, current'));
    expect(onPick).toHaveBeenCalledWith('HIGH');
  });
});

describe('choosing a macro', () => {
  // Supplies just the two methods pickMacro asks for, wrapped in jest.fn so their arguments can be
  // checked.
  const repo = (macros: () => Promise<InboxMacro[]>, preview: () => Promise<string>) => ({
    macros: jest.fn(macros),
    previewMacro: jest.fn(preview),
  });

  it('answers the chosen macro with its preview for the conversation', async () => {
    const r = repo(
      async () => [macro({ actions: [{}] })],
      async () => 'Hi Aarav, your order is on its way.',
    );
    // Rendered empty because pickMacro opens its own sheet, which the queries below then find on
    // this screen.
    renderWithScope(<></>);
    // Not awaited yet: the promise settles only after a row is pressed, so awaiting it here would
    // hang.
    const chosen = pickMacro(r, 5001, () => true);
    fireEvent.press(await screen.findByText('/ship · Ship'));
    await expect(chosen).resolves.toMatchObject({ text: 'Hi Aarav, your order is on its way.' });
    expect(r.previewMacro).toHaveBeenCalledWith(5001, 21);
  });

  it.each([
    ['loading the macros', async () => Promise.reject(new ApiException('Macros are off')), async () => ''],
    ['the preview', async () => [macro({})], async () => Promise.reject(new ApiException('Macros are off'))],
  ])('shows the refusal of %s and answers none', async (_what, macros, preview) => {
    renderWithScope(<></>);
    const chosen = pickMacro(repo(macros, preview), 5001, () => true);
    // The cases part here. If loading fails no row appears and the error text is found; otherwise
    // the row is. getByText throws while neither is there, which makes waitFor try again.
    const row = await waitFor(() => screen.queryByText('/ship · Ship') ?? screen.getByText('Macros are off'));
    // Only the preview case has a row to press. The async act lets the rejected preview settle
    // before the checks go on.
    if (row.props.children !== 'Macros are off') await act(async () => fireEvent.press(row));
    await expect(chosen).resolves.toBeUndefined();
    expect(await screen.findByText('Macros are off')).toBeTruthy();
  });
});
