/** A worker of the bench's maker: says takes with the synthesiser, and puts takes in rooms. */
import { readFileSync, writeFileSync } from 'node:fs';
import { pitchContour } from './contour';
import { serve } from './pool';
import { inCondition, toPeak, type Condition } from './rooms';
import { synthesizeTake } from './synth';
import type { Take } from './takes';
import { readWav, wavBytes } from './wav';

export type MakeJob =
  | { kind: 'synth'; take: Take; out: string }
  | {
      kind: 'room';
      condition: Condition;
      clean: string;
      /**
       * WAV files of other takes; only the babble conditions mix them in.
       */
      talkers: string[];
      seed: number;
      out: string;
    };

serve((job: MakeJob) => {
  if (job.kind === 'synth') {
    const hz = pitchContour(job.take.syllables, job.take, job.take.seconds);
    // Scaled to a peak of 10^(−3/20), about 0.71; the 16000 here must match the rate written
    // below.
    const samples = toPeak(synthesizeTake(job.take, hz, 16000), -3);
    writeFileSync(job.out, wavBytes({ samples, rate: 16000 }));
    return null;
  }
  // The pool doesn't wait for one job before starting the next, so these input files must be
  // complete before this job is queued.
  const sound = readWav(readFileSync(job.clean));
  const talkers = job.talkers.map((file) => readWav(readFileSync(file)));
  // The rate comes from the room, not the take: `phone` returns 8000.
  writeFileSync(job.out, wavBytes(inCondition(job.condition, sound, job.seed, talkers)));
  return null;
});
