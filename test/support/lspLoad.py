# Loads a session file with Linux Show Player's own session loader, headless, and prints what came back
# as JSON. No sound card or MIDI port exists on a test machine, so only the opening of MIDI ports is
# replaced; everything else (layout, cue factory, media pipeline, MIDI cue parsing) is the program's own.
# Run with the system Python: /usr/bin/python3 lspLoad.py SESSION
import json
import logging
import os
import sys

os.environ.setdefault('QT_QPA_PLATFORM', 'offscreen')

errors = []


class Keep(logging.Handler):
    def emit(self, record):
        if record.levelno >= logging.ERROR:
            errors.append(record.getMessage())


logging.getLogger().addHandler(Keep())

from PyQt5.QtWidgets import QApplication  # noqa: E402

qt = QApplication(sys.argv[:1])

from lisp.modules.midi import midi_input, midi_output  # noqa: E402

midi_output.MIDIOutput.open = lambda self: None
midi_input.MIDIInput.open = lambda self: None

from lisp import modules, plugins  # noqa: E402
from lisp.application import Application  # noqa: E402

app = Application()
modules.load_modules()
plugins.load_plugins()
errors.clear()  # setting up plugins without MIDI ports logs its own complaints
app._load_from_file(sys.argv[1])

out = []
for cue in sorted(app.cue_model, key=lambda c: c.index):
    item = {'type': type(cue).__name__, 'index': cue.index, 'name': cue.name, 'description': cue.description}
    if hasattr(cue, 'message'):
        item['message'] = cue.message
    if hasattr(cue, 'media'):
        item['pipe'] = list(cue.media.pipe)
        item['uri'] = cue.media.element('UriInput').uri
    out.append(item)
print(json.dumps({'layout': app.layout.NAME if app.layout else None, 'cues': out, 'errors': errors}))
sys.stdout.flush()
os._exit(0)
