import React, { useCallback, useRef, useState } from 'react';

import { useGoBack } from '@/core/router/navigation';
import { pushPageForResult, resultKeyOf, setPageResult } from '@/core/router/page_results';
import { definePage } from '@/core/router/page_registry';
import type { PageParams } from '@/core/router/root_navigator';
import { StaffMember } from './models/staff_member';
import { StaffPickerScreen, type StaffPickerResult } from './presentation/staff_picker_screen';

/** The colleague picker page; open it with `pickColleague` or `pickColleagues`. */
export const STAFF_PICKER_PAGE = 'StaffPicker';

/** User ids from a page parameter: a list of numbers, or comma-separated text in a web address. */
export function idsParam(value: unknown): Set<number> {
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
  const ids = new Set<number>();
  for (const item of items) {
    const n = typeof item === 'number' ? item : typeof item === 'string' ? Number(item.trim()) : NaN;
    if (Number.isInteger(n) && !(typeof item === 'string' && item.trim() === '')) ids.add(n);
  }
  return ids;
}

function StaffPickerPage({ params }: { params: PageParams }): React.JSX.Element {
  const goBack = useGoBack();
  const resultKey = resultKeyOf(params);
  const [args] = useState(() => ({
    title: typeof params?.title === 'string' ? params.title : 'Select staff',
    multiSelect: params?.multiSelect === true || params?.multiSelect === 'true',
    excludeIds: idsParam(params?.excludeIds),
    initialSelectedIds: idsParam(params?.initialSelectedIds),
    confirmLabel: typeof params?.confirmLabel === 'string' ? params.confirmLabel : 'Confirm',
  }));
  const closed = useRef(false);
  const onClose = useCallback(
    (result: StaffPickerResult) => {
      if (closed.current) return;
      closed.current = true;
      if (result !== undefined) setPageResult(resultKey, result);
      goBack();
    },
    [goBack, resultKey],
  );
  return React.createElement(StaffPickerScreen, { ...args, onClose });
}

definePage({
  name: STAFF_PICKER_PAGE,
  title: (params) => (typeof params?.title === 'string' ? params.title : 'Select staff'),
  component: StaffPickerPage,
  ownHeader: true,
});

export interface PickColleagueOptions {
  /** The app-bar title, e.g. "Add member". */
  title: string;
  /** Colleagues not offered (the signed-in user never is). */
  excludeIds?: Iterable<number>;
  /** The confirm action's text in multiple choice; "Confirm" unless given. */
  confirmLabel?: string;
}

function pickerParams(options: PickColleagueOptions, multiSelect: boolean, initial?: Iterable<number>) {
  return {
    title: options.title,
    multiSelect,
    excludeIds: [...(options.excludeIds ?? [])],
    initialSelectedIds: [...(initial ?? [])],
    confirmLabel: options.confirmLabel ?? 'Confirm',
  };
}

/** Opens the picker for one colleague: the chosen one, or undefined when the user went back. */
export async function pickColleague(options: PickColleagueOptions): Promise<StaffMember | undefined> {
  const result = await pushPageForResult<unknown>(STAFF_PICKER_PAGE, pickerParams(options, false));
  return result instanceof StaffMember ? result : undefined;
}

/**
 * Opens the picker for several colleagues, with `initialSelectedIds` ticked:
 * the ticked colleagues in the service's order, or undefined when the user went back.
 */
export async function pickColleagues(
  options: PickColleagueOptions & { initialSelectedIds?: Iterable<number> },
): Promise<StaffMember[] | undefined> {
  const result = await pushPageForResult<unknown>(
    STAFF_PICKER_PAGE,
    pickerParams(options, true, options.initialSelectedIds),
  );
  return Array.isArray(result) ? result.filter((m): m is StaffMember => m instanceof StaffMember) : undefined;
}
