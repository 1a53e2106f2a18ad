# Praat's own view of recordings, frame by frame, for tools/recordings/praat.ts: for every sound
# file named in a list (one path a line), a table of 5-ms frames with Praat's pitch (0 where it
# hears no voice), intensity and harmonics-to-noise ratio.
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
  harmonicity = To Harmonicity (cc): step, 75, 0.1, 1.0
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
    selectObject: harmonicity
    hnr = Get value at time: t, "cubic"
    if hnr = undefined
      hnr = -200
    endif
    text$ = text$ + fixed$ (t, 4) + " " + fixed$ (hz, 2) + " " + fixed$ (db, 2) + " " + fixed$ (hnr, 2) + newline$
  endfor
  writeFile: out$ + "/" + string$ (n) + ".txt", text$
  removeObject: sound, pitch, intensity, harmonicity
endfor
removeObject: files
