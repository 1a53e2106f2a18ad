# Says takes from eSpeak NG syllables: each syllable lengthened or shortened by overlap-add,
# the pauses put in, and the whole given the take's pitch contour by PSOLA (Manipulation,
# overlap-add resynthesis). Overlap-add draws random numbers: each take seeds them, so that it comes
# out the same whatever else is in the plan. The plan file has one line per step:
#   take <seed> <output WAV> <PitchTier file>
#   syllable <syllable WAV> <length factor>
#   pause <seconds>
#   end
#   rate <Hz>      (the output rate from here on; 16000 at first)
form Resynthesis
  sentence plan
endform
plan = Read Strings from raw text file: plan$
lines = Get number of strings
parts = 0
# eSpeak NG speaks at 22050 Hz.
rate = 22050
outputRate = 16000
for line from 1 to lines
  selectObject: plan
  text$ = Get string: line
  if startsWith (text$, "take ")
    rest$ = mid$ (text$, 6, length (text$))
    space = index (rest$, " ")
    random_initializeWithSeedUnsafelyButPredictably (number (left$ (rest$, space - 1)))
    rest$ = mid$ (rest$, space + 1, length (rest$))
    space = index (rest$, " ")
    out$ = left$ (rest$, space - 1)
    tier$ = mid$ (rest$, space + 1, length (rest$))
    parts = 0
  elsif startsWith (text$, "syllable ")
    rest$ = mid$ (text$, 10, length (text$))
    space = rindex (rest$, " ")
    wav$ = left$ (rest$, space - 1)
    factor = number (mid$ (rest$, space + 1, length (rest$)))
    source = Read from file: wav$
    rate = Get sampling frequency
    parts = parts + 1
    part[parts] = Lengthen (overlap-add): 60, 600, factor
    removeObject: source
  elsif startsWith (text$, "pause ")
    seconds = number (mid$ (text$, 7, length (text$)))
    parts = parts + 1
    part[parts] = Create Sound from formula: "pause", 1, 0, seconds, rate, "0"
  elsif startsWith (text$, "rate ")
    outputRate = number (mid$ (text$, 6, length (text$)))
  elsif text$ = "end"
    selectObject: part[1]
    for k from 2 to parts
      plusObject: part[k]
    endfor
    whole = Concatenate
    manipulation = To Manipulation: 0.01, 60, 600
    tier = Read from file: tier$
    selectObject: manipulation, tier
    Replace pitch tier
    selectObject: manipulation
    said = Get resynthesis (overlap-add)
    final = Resample: outputRate, 50
    Save as WAV file: out$
    removeObject: whole, manipulation, tier, said, final
    for k from 1 to parts
      removeObject: part[k]
    endfor
    parts = 0
  endif
endfor
