# Praat's own view of recordings, frame by frame, for tools/recordings/praat.ts: for every sound
# file named in a list (one path a line), a table of 5-ms frames with Praat's pitch (0 where it
# hears no voice), intensity and harmonics-to-noise ratio.
#
# The harmonics-to-noise ratio is the one of Praat's voice report ("Mean harmonics-to-noise
# ratio"): Praat's standard pitch analysis (To Pitch: 0, 75, 600; 10-ms frames, a 40-ms window),
# the strength r of each voiced frame's chosen candidate as 10 log10 (r / (1 - r)), given at each
# 5-ms frame from the nearest 10-ms one (-200 where that one is unvoiced). Its mean over a
# stretch is the voice report's over that stretch.
#
#   praat --run tools/recordings/frames.praat LIST OUTFOLDER FLOOR
#
# writes OUTFOLDER/N.txt for the N-th line of LIST: "time f0 dB hnr" a line. FLOOR is the pitch
# floor in Hz (75 is Praat's standard; a lower floor takes a longer window, harsher on glides).

form Frames
  sentence list
  sentence out
  positive floor 75
endform

step = 0.005
files = Read Strings from raw text file: list$
count = Get number of strings
for n to count
  selectObject: files
  path$ = Get string: n
  sound = Read from file: path$
  pitch = To Pitch (ac): step, floor, 15, "no", 0.03, 0.45, 0.01, 0.35, 0.14, 350
  selectObject: sound
  intensity = To Intensity: 100, step, "yes"
  selectObject: sound
  standard = To Pitch: 0, 75, 600
  standardFrames = Get number of frames
  standardFirst = Get time from frame number: 1
  standardStep = Get time step
  candidates = Tabulate candidates
  rows = Get number of rows
  # The chosen candidate comes first among its frame's rows.
  for k to standardFrames
    hnrOf [k] = -200
  endfor
  previous = 0
  for row to rows
    k = Get value: row, "frame"
    if k <> previous
      previous = k
      hz = Get value: row, "frequency"
      r = Get value: row, "strength"
      if hz > 0
        r = max (1e-15, min (1 - 1e-15, r))
        hnrOf [k] = 10 * log10 (r / (1 - r))
      endif
    endif
  endfor
  selectObject: sound
  duration = Get total duration
  frames = floor (duration / step)
  text$ = ""
  for f from 0 to frames - 1
    t = (f + 0.5) * step
    selectObject: pitch
    hz = Get value at time: t, "Hertz", "linear"
    if hz = undefined
      hz = 0
    endif
    selectObject: intensity
    db = Get value at time: t, "cubic"
    if db = undefined
      db = 0
    endif
    k = round ((t - standardFirst) / standardStep) + 1
    hnr = -200
    if k >= 1 and k <= standardFrames
      hnr = hnrOf [k]
    endif
    text$ = text$ + fixed$ (t, 4) + " " + fixed$ (hz, 2) + " " + fixed$ (db, 2) + " " + fixed$ (hnr, 2) + newline$
  endfor
  writeFile: out$ + "/" + string$ (n) + ".txt", text$
  removeObject: sound, pitch, intensity, standard, candidates
endfor
removeObject: files
