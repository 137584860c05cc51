# Test helper: reads a WebM's cues on its own: for every cue point its time and whether its cluster position
# lands on a cluster starting at that time. Prints JSON: {"duration_ms": ..., "cues": [[time, ok], ...]}.
import json, struct, sys

d = open(sys.argv[1], "rb").read()

def vint(at, keep):
    b = d[at]
    n = 1
    while not b & (0x80 >> (n - 1)):
        n += 1
    v = b if keep else b & (0xFF >> n)
    for i in range(1, n):
        v = v * 256 + d[at + i]
    return v, n

def children(at, end):
    while at < end:
        i, n = vint(at, True)
        s, m = vint(at + n, False)
        yield i, at + n + m, s
        at = at + n + m + s

def uint(at, s):
    return int.from_bytes(d[at:at + s], "big")

_, hn = vint(0, True)
hs, hm = vint(hn, False)
seg = hn + hm + hs
_, sn = vint(seg, True)
ss, sm = vint(seg + sn, False)
start = seg + sn + sm
out = {"duration_ms": None, "cues": []}
for i, at, s in children(start, min(len(d), start + ss)):
    if i == 0x1549A966:
        for j, a2, s2 in children(at, at + s):
            if j == 0x4489:
                out["duration_ms"] = struct.unpack(">d" if s2 == 8 else ">f", d[a2:a2 + s2])[0]
    if i == 0x1C53BB6B:
        for j, a2, s2 in children(at, at + s):
            t, pos = None, None
            for k, a3, s3 in children(a2, a2 + s2):
                if k == 0xB3:
                    t = uint(a3, s3)
                if k == 0xB7:
                    for q, a4, s4 in children(a3, a3 + s3):
                        if q == 0xF1:
                            pos = uint(a4, s4)
            ok = False
            c = start + pos
            if d[c:c + 4] == bytes.fromhex("1f43b675"):
                _, cn = vint(c, True)
                cs, cm = vint(c + cn, False)
                for k, a3, s3 in children(c + cn + cm, c + cn + cm + cs):
                    if k == 0xE7:
                        ok = uint(a3, s3) == t
                        break
            out["cues"].append([t, ok])
print(json.dumps(out))
