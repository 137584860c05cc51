// The core dependency map the page carries as `vl-tool-deps`: module path to the
// module paths that must have loaded before it. Not followed transitively.
export const MODULE_DEPS: Record<string, readonly string[]> = {
  "studio.js": ["tools/lib/studio-core.js", "tools/lib/master-client.js", "tools/lib/master-core.js"],
  "unified.js": ["tools/lib/studio-core.js", "studio.js", "tools/lib/long-track.js"],
  "tools/master.js": [
    "tools/lib/master-client.js", "tools/lib/master-core.js", "tools/lib/chain-core.js",
    "tools/lib/cubes-core.js", "tools/lib/recipe-core.js", "tools/lib/pro-settings-core.js", "tools/lib/reference-core.js",
    "tools/lib/long-track.js"
  ],
  "tools/album.js": ["tools/lib/proc-viz.js", "tools/lib/master-client.js", "tools/lib/master-core.js", "tools/lib/album-core.js"],
  "tools/stems-master.js": ["tools/lib/proc-viz.js", "tools/lib/master-client.js", "tools/lib/master-core.js", "tools/lib/stems-master-core.js"],
  "tools/lufs.js": ["tools/lib/lufs-core.js", "tools/lib/lufs-viz.js", "tools/lib/streaming-penalty-core.js"],
  "tools/streaming-penalty.js": ["tools/lib/proc-viz.js", "tools/lib/streaming-penalty-core.js"],
  "tools/mastering-calculator.js": ["tools/lib/mastering-calc-core.js"],
  "tools/ear-trainer.js": ["tools/lib/ear-trainer-core.js"],
  "tools/track-check.js": ["tools/lib/proc-viz.js", "tools/lib/track-check-viz.js"],
  "tools/rehearsal.js": ["tools/lib/rehearsal-core.js"],
  "tools/play.js": ["tools/lib/play-core.js"],
  "tools/track-similarity.js": ["tools/lib/proc-viz.js", "tools/lib/similarity-core.js"],
  "tools/restore.js": ["tools/lib/restore-core.js", "tools/lib/mastering-core.js", "tools/lib/proc-viz.js", "tools/lib/long-track.js"],
  "tools/stems.js": ["tools/lib/night-queue.js", "tools/lib/stems-viz.js", "tools/lib/minus-warn-core.js", "tools/lib/proc-viz.js"],
  "tools/converter.js": ["tools/lib/proc-viz.js"],
  "tools/cutter.js": ["tools/lib/cutter-core.js", "tools/lib/proc-viz.js"],
  "tools/speed.js": ["tools/lib/proc-viz.js", "tools/lib/speed-core.js"],
  "tools/clip.js": ["tools/lib/proc-viz.js", "tools/lib/clip-core.js", "tools/lib/release-pack-core.js", "videos.js", "tools/lib/ai-writer.js"],
  "tools/ringtone.js": ["tools/lib/proc-viz.js", "tools/lib/ringtone-core.js"],
  "tools/key.js": ["tools/lib/proc-viz.js", "tools/lib/night-queue.js"],
  "tools/join.js": ["tools/lib/proc-viz.js", "tools/lib/join-core.js"],
  "tools/tempo-fix.js": ["tools/lib/proc-viz.js", "tools/lib/mastering-core.js", "tools/lib/tempo-fix-core.js"],
  "tools/chords.js": ["tools/lib/chords-core.js", "tools/lib/proc-viz.js"],
  "tools/bpm.js": ["tools/lib/bpm-core.js", "tools/lib/bpm-viz.js"],
  "tools/key-bpm.js": ["tools/lib/bpm-core.js", "tools/lib/key-bpm-core.js", "tools/lib/key-bpm-viz.js"],
  "tools/era.js": ["tools/lib/proc-viz.js"],
  "tools/prompt-from-track.js": ["tools/lib/proc-viz.js"],
  "tools/generate.js": ["tools/lib/ai-writer.js", "tools/lib/proc-viz.js"],
  "tools/band.js": ["tools/lib/tool-job.js", "tools/lib/proc-viz.js"],
  "tools/vocal-level.js": ["tools/lib/tool-job.js", "tools/lib/proc-viz.js"],
  "tools/release-pack.js": ["tools/lib/release-pack-core.js", "tools/release-check.js", "tools/lib/proc-viz.js", "tools/lib/ai-writer.js"],
  "tools/release-kit.js": ["tools/lib/ai-writer.js"],
  "tools/dereverb.js": ["tools/lib/proc-viz.js"],
  "tools/declipper.js": ["tools/lib/declipper-core.js", "tools/lib/mastering-core.js", "tools/lib/proc-viz.js"],
  "tools/vocal-pitch.js": ["tools/lib/tool-job.js", "tools/lib/proc-viz.js"],
  "tools/backing-vocals.js": ["tools/lib/proc-viz.js"],
  "tools/vocal-minus.js": ["tools/lib/stems-viz.js", "tools/lib/proc-viz.js"],
  "tools/transcribe.js": ["tools/lib/proc-viz.js"],
  "tools/clip-ai.js": ["tools/lib/proc-viz.js", "tools/lib/clip-ai-core.js", "videos.js"],
  "tools/lyrics.js": ["tools/lib/proc-viz.js"],
  "tools/profanity.js": ["tools/lib/proc-viz.js"],
  "tools/aiclean.js": ["tools/lib/aiclean-core.js", "tools/lib/aiclean-viz.js", "tools/lib/mastering-core.js", "tools/lib/proc-viz.js"],
  "tools/karaoke.js": ["tools/lib/karaoke-core.js", "tools/lib/clip-core.js", "tools/lib/proc-viz.js"]
};

// Scripts a module only calls once it runs or shows a result: the loader fetches them, in this
// order, as soon as the module itself is in (the screen takes a file without them), and the tool
// screen waits for them before it draws a result. Not part of the page's dependency map.
export const MODULE_AFTER: Record<string, readonly string[]> = {
  "tools/master.js": [
    "tools/lib/mastering-core.js", "tools/lib/proc-viz.js", "tools/lib/master-proc-viz.js", "tools/lib/analysis-core.js",
    "tools/lib/vectorscope-core.js", "tools/lib/master-passport.js", "tools/lib/result-graphs.js", "tools/release-check.js",
    "tools/lib/master-work.js"
  ]
};
