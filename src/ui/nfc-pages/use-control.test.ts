import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';

import { tagFixture } from '../../bench/fixtures';
import { DevicePageModel, dt8 } from '../../core';
import { fakeDeps, FakePageNfc } from '../../core/pages/test-support/page-doubles';
import type { Bound } from './page-rows';
import { useBlockDrawn } from './use-block-drawn';
import { useDrawn, useItems, useListIndex, useText } from './use-control';

type Dt8Model = DevicePageModel<dt8.Dt8Context, dt8.Dt8Control>;

/** Props of a row, inferred as a generic row component infers them from its JSX attributes. */
const rowProps = <Ctx, Name extends string>(props: Bound<Ctx, Name>): Bound<Ctx, Name> => props;

/** Shows a drop-down's chosen item, a number text and whether the colour rows are drawn. */
function Rows({ model }: { model: Dt8Model }) {
  const items = useItems(model, 'fadeTime');
  const index = useListIndex(model, 'fadeTime');
  const current = useText(model, 'current');
  const colour = useBlockDrawn(model, ['powerOnTc', 'systemFailureTc']);
  // @ts-expect-error 'fadeTme' is no DT8 control: the hooks take only the page's own names
  const misspelt = useDrawn(model, 'fadeTme');
  // @ts-expect-error a block names the page's own controls too
  const misspeltBlock = useBlockDrawn(model, ['powerOnTc', 'powerOnTC']);
  return createElement('span', null, [items[index], current, colour, misspelt, misspeltBlock].join('|'));
}

describe('control hooks of a typed page', () => {
  it('read the named controls of the page', () => {
    const model = new DevicePageModel(dt8.dt8Family, fakeDeps(new FakePageNfc(tagFixture('dt8-type8').memory())).deps);
    const fadeTime = model.editor.items('fadeTime')[model.editor.controls.lists.get('fadeTime')];
    // A name the page lacks reads as drawn, so the misspelt block is drawn as its one real name is.
    expect(renderToString(createElement(Rows, { model }))).toBe(`<span>${[fadeTime, model.editor.controls.texts.get('current'), true, true, true].join('|')}</span>`);
  });

  it("binds rows to the page's own names only", () => {
    const model = new DevicePageModel(dt8.dt8Family, fakeDeps(new FakePageNfc(tagFixture('dt8-type6').memory())).deps);
    const row = rowProps({ model, control: 'powerOnTc', testID: 'dt8-power-on-tc' });
    // @ts-expect-error 'powerOnTC' is no DT8 control: the model alone decides the names a row takes
    const misspelt = rowProps({ model, control: 'powerOnTC', testID: 'dt8-power-on-tc' });
    // A type 6 driver hides its colour rows; a name it lacks reads as drawn.
    expect([row, misspelt].map(({ control }) => model.isDrawn(control))).toEqual([false, true]);
  });
});
