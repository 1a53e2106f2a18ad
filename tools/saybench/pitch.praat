# The independent tracker: Praat's own pitch analysis (To Pitch, autocorrelation) of each WAV
# file in a list, written as the time and pitch of every voiced frame.
#   <WAV file> <output text file>  per line of the list
form Track
  sentence list
endform
list = Read Strings from raw text file: list$
lines = Get number of strings
for line from 1 to lines
  selectObject: list
  text$ = Get string: line
  space = index (text$, " ")
  wav$ = left$ (text$, space - 1)
  out$ = mid$ (text$, space + 1, length (text$))
  sound = Read from file: wav$
  pitch = To Pitch: 0.01, 60, 600
  tier = Down to PitchTier
  Save as headerless spreadsheet file: out$
  removeObject: sound, pitch, tier
endfor
