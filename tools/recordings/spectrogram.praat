# A recording drawn for the eye, for tools/recordings/spectrogram.ts: its waveform, its
# spectrogram up to 5 kHz (5-ms window) and over it Praat's pitch as frames.praat tracks it
# (5-ms frames, floor 75 Hz), so that joins, clicks and pitch steps can be looked at.
#
#   praat --run tools/recordings/spectrogram.praat SOUND PNG TITLE

form Spectrogram
  sentence sound
  sentence png
  sentence title
endform

recording = Read from file: sound$
spectrogram = To Spectrogram: 0.005, 5000, 0.002, 20, "Gaussian"
selectObject: recording
pitch = To Pitch (ac): 0.005, 75, 15, "no", 0.03, 0.45, 0.01, 0.35, 0.14, 350
Erase all
Font size: 6
Select outer viewport: 0, 4.5, 0, 0.85
selectObject: recording
Draw: 0, 0, 0, 0, "no", "curve"
Text top: "no", title$
Select outer viewport: 0, 4.5, 0.7, 2.6
selectObject: spectrogram
Paint: 0, 0, 0, 5000, 100, "yes", 50, 6, 0, "no"
Marks left every: 1, 1000, "yes", "yes", "no"
Text left: "yes", "Hz (spectrogram)"
Draw inner box
Red
Line width: 1
selectObject: pitch
Speckle size: 0.6
Speckle: 0, 0, 60, 200, "no"
Marks right every: 1, 20, "yes", "yes", "no"
Text right: "yes", "Praat's pitch, Hz (red)"
Black
Line width: 1
Marks bottom every: 1, 0.1, "yes", "yes", "no"
Text bottom: "yes", "time (s)"
Select outer viewport: 0, 4.5, 0, 2.6
Save as 300-dpi PNG file: png$
removeObject: recording, spectrogram, pitch
