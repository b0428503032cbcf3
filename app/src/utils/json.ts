import { Price } from '../model/price';
import { ReadingError, requireObject } from '../model/reading_rules';
import { floatMarks, isWrittenAsFloat } from '../model/written_form';

export { isWrittenAsFloat };

export function decodeJson(text: string): unknown {
  return JSON.parse(text);
}

export function readChartPoint(p: unknown): Price {
  const o = requireObject('a chart point', p);
  const time = o.time;
  if (typeof time !== 'number' || !Number.isInteger(time) || isWrittenAsFloat(o, 'time'))
    throw new ReadingError(`Cannot read "time": expected an integer, got ${JSON.stringify(time) ?? 'nothing'}`);
  const value = o.value;
  if (typeof value !== 'number' || !isWrittenAsFloat(o, 'value'))
    throw new ReadingError(`Cannot read "value": expected a number written with a fraction, got ${JSON.stringify(value) ?? 'nothing'}`);
  return Price.create(time, value);
}
void floatMarks;
