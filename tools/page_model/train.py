"""Trains the page model: a small convolutional net that answers, for a photo squeezed to
INPUT x INPUT (64 by default), how likely each cell of a grid of half that side lies on the page.
Exported as ONNX for the benchmarks' learned routes.

    INPUT=64 WIDTHS=8,16,32,64 THREADS=4 /usr/bin/python3 tools/page_model/train.py <scene folder> <out.onnx> [minutes]

Scenes come from export_scenes.ts. Cut pages are made here too: a random window of a photo
cuts its page wherever the window's edge crosses it, and the mask follows.
"""

import glob
import json
import math
import os
import sys
import time

import numpy as np
import torch
import torch.nn as nn
import torch.nn.functional as F

INPUT = int(os.environ.get("INPUT", "64"))
OUTPUT = INPUT // 2
WIDTHS = tuple(int(w) for w in os.environ.get("WIDTHS", "8,16,32,64").split(","))
torch.manual_seed(13)
rng = np.random.default_rng(13)


def load(folder):
    images, quads = [], []
    for index_file in sorted(glob.glob(os.path.join(folder, "scenes_*.json"))):
        entries = json.load(open(index_file))
        raw = np.fromfile(index_file[: -len(".json")] + ".rgb", dtype=np.uint8)
        at = 0
        for e in entries:
            n = e["width"] * e["height"] * 3
            images.append(torch.from_numpy(raw[at : at + n].reshape(e["height"], e["width"], 3).copy()))
            at += n
            c = e["corners"]
            quads.append(None if c is None else np.array(c, dtype=np.float64).reshape(4, 2))
    return images, quads


def quad_mask(quad, size):
    """Share of each cell of a size x size grid (unit square) inside the convex quad, 4x4 sampled."""
    if quad is None:
        return np.zeros((size, size), dtype=np.float32)
    s = (np.arange(size * 4) + 0.5) / (size * 4)
    x, y = np.meshgrid(s, s)
    # Sign of the cross product against every side; inside when all agree.
    signs = []
    for i in range(4):
        a, b = quad[i], quad[(i + 1) % 4]
        signs.append((b[0] - a[0]) * (y - a[1]) - (b[1] - a[1]) * (x - a[0]))
    signs = np.stack(signs)
    inside = np.all(signs >= 0, axis=0) | np.all(signs <= 0, axis=0)
    return inside.reshape(size, 4, size, 4).mean(axis=(1, 3)).astype(np.float32)


def cover(quad, w, h):
    """1 inside the convex quad, 0 outside, for every pixel centre of a w x h image."""
    x, y = np.meshgrid(np.arange(w, dtype=np.float32), np.arange(h, dtype=np.float32))
    signs = []
    for i in range(4):
        a, b = quad[i], quad[(i + 1) % 4]
        signs.append((b[0] - a[0]) * (y - a[1]) - (b[1] - a[1]) * (x - a[0]))
    signs = np.stack(signs)
    return (np.all(signs >= 0, axis=0) | np.all(signs <= 0, axis=0)).astype(np.float32)


def surface(w, h):
    """A procedural surface to lay the page on instead of the photo's own: cloth checks, tiles with
    grout, stripes, speckled stone or a plain board, under a gradient of light."""
    x, y = np.meshgrid(np.arange(w, dtype=np.float32), np.arange(h, dtype=np.float32))
    angle = rng.uniform(0, np.pi)
    u = x * np.cos(angle) + y * np.sin(angle)
    v = -x * np.sin(angle) + y * np.cos(angle)
    c1, c2 = rng.uniform(0, 1, 3), rng.uniform(0, 1, 3)
    kind = rng.integers(7)
    period = rng.uniform(4, 60)
    if kind == 0:
        t = ((np.floor(u / period) + np.floor(v / period)) % 2)[..., None]
    elif kind == 1:
        grout = rng.uniform(0.04, 0.12) * period
        t = (((u % period) < grout) | ((v % period) < grout)).astype(np.float32)[..., None]
    elif kind == 2:
        t = (0.5 + 0.5 * np.sin(2 * np.pi * u / period))[..., None]
    elif kind == 3:
        coarse = torch.rand(1, 1, max(2, h // 16), max(2, w // 16))
        t = F.interpolate(coarse, size=(h, w), mode="bilinear", align_corners=False)[0, 0].numpy()
        t = np.clip(0.6 * t + 0.4 * rng.random((h, w)), 0, 1)[..., None]
    elif kind == 4:
        # Gingham: two crossing stripe sets, darkest where they cross.
        t = (0.5 * ((u % period) < period / 2) + 0.5 * ((v % period) < period / 2))[..., None]
    elif kind == 5:
        # White on white: a pale board or sheet, barely darker than the page, faintly grained.
        c1 = rng.uniform(0.72, 0.95, 3)
        c2 = np.clip(c1 + rng.uniform(-0.06, 0.06, 3), 0, 1)
        t = np.clip(0.5 + 0.5 * np.sin(2 * np.pi * u / period + rng.random((h, w)) * 0.8), 0, 1)[..., None]
    else:
        t = np.full((h, w, 1), rng.random(), dtype=np.float32)
    image = c1 * (1 - t) + c2 * t
    light = 1 + rng.uniform(-0.4, 0.4) * (x / w - 0.5) + rng.uniform(-0.4, 0.4) * (y / h - 0.5)
    return np.clip(image * light[..., None], 0, 1).astype(np.float32)


def on_new_surface(image, quad):
    """The photo's page laid on a procedural surface: page pixels kept, the rest replaced."""
    h, w = image.shape[:2]
    inside = torch.from_numpy(cover(quad, w, h))[None, None]
    inside = F.avg_pool2d(inside, 3, stride=1, padding=1, count_include_pad=False)[0, 0, ..., None]
    page = image.float() / 255.0
    mixed = page * inside + torch.from_numpy(surface(w, h)) * (1 - inside)
    return (mixed * 255).round().to(torch.uint8)


def sample(image, quad, augment):
    """One training pair: the 3 x INPUT x INPUT input in 0..1 and the OUTPUT x OUTPUT mask."""
    h, w = image.shape[:2]
    if augment and rng.random() < 0.1:
        # A bare surface: patterns and light alone make no page.
        image = torch.from_numpy((surface(w, h) * 255).round().astype(np.uint8))
        quad = None
    elif augment and quad is not None and rng.random() < 0.25:
        image = on_new_surface(image, quad)
    x0, y0, x1, y1 = 0.0, 0.0, float(w), float(h)
    if augment and rng.random() < 0.45:
        # A window of 55..95 % of each side cuts the page as a photo taken closer would.
        cw = w * rng.uniform(0.55, 0.95)
        ch = h * rng.uniform(0.55, 0.95)
        x0 = rng.uniform(0, w - cw)
        y0 = rng.uniform(0, h - ch)
        x1, y1 = x0 + cw, y0 + ch
    ix0, iy0 = int(math.floor(x0)), int(math.floor(y0))
    ix1, iy1 = max(ix0 + 2, int(math.ceil(x1))), max(iy0 + 2, int(math.ceil(y1)))
    crop = image[iy0:iy1, ix0:ix1].permute(2, 0, 1).float().unsqueeze(0) / 255.0
    x = F.interpolate(crop, size=(INPUT, INPUT), mode="bilinear", align_corners=False, antialias=True)[0]
    # Corners to the unit square of the window (pixel centres at integer coordinates).
    q = None
    if quad is not None:
        q = np.stack([(quad[:, 0] + 0.5 - ix0) / (ix1 - ix0), (quad[:, 1] + 0.5 - iy0) / (iy1 - iy0)], axis=1)
    if augment:
        if rng.random() < 0.5:
            x = x.flip(2)
            q = None if q is None else np.stack([1 - q[:, 0], q[:, 1]], axis=1)
        if rng.random() < 0.3:
            x = x.flip(1)
            q = None if q is None else np.stack([q[:, 0], 1 - q[:, 1]], axis=1)
        if rng.random() < 0.3:
            x = x.transpose(1, 2)
            q = None if q is None else q[:, ::-1].copy()
        x = photometric(x)
    return x, torch.from_numpy(quad_mask(q, OUTPUT))


def photometric(x):
    if rng.random() < 0.5:
        x = x[torch.from_numpy(rng.permutation(3))]
    if rng.random() < 0.15:
        x = x.mean(0, keepdim=True).expand(3, -1, -1)
    gain = torch.from_numpy(rng.uniform(0.8, 1.2, size=(3, 1, 1))).float()
    # Down to a dim room: the net sees every photo stretched to its brightest value anyway.
    x = x * gain * (rng.uniform(0.15, 0.5) if rng.random() < 0.2 else rng.uniform(0.5, 1.3)) + rng.uniform(-0.1, 0.1)
    x = x.clamp(0, 1) ** rng.uniform(0.7, 1.4)
    if rng.random() < 0.3:
        # A shadow across part of the photo, edge softened.
        _, h, w = x.shape
        yy, xx = torch.meshgrid(torch.linspace(-1, 1, h), torch.linspace(-1, 1, w), indexing="ij")
        angle = rng.uniform(0, 2 * np.pi)
        d = xx * math.cos(angle) + yy * math.sin(angle) - rng.uniform(-0.8, 0.8)
        x = x * (1 - rng.uniform(0.2, 0.6) * torch.sigmoid(d * rng.uniform(5, 40)))
    if rng.random() < 0.3:
        k = rng.choice([3, 5])
        x = F.avg_pool2d(x.unsqueeze(0), k, stride=1, padding=k // 2, count_include_pad=False)[0]
    x = x + torch.randn_like(x) * rng.uniform(0, 0.04)
    return x.clamp(0, 1)


class Batches(torch.utils.data.IterableDataset):
    """Endless augmented batches; each loader worker draws from a generator of its own."""

    def __init__(self, images, quads, indices, size):
        self.images, self.quads, self.indices, self.size = images, quads, indices, size

    def __iter__(self):
        global rng
        info = torch.utils.data.get_worker_info()
        rng = np.random.default_rng(1000 + (info.id if info else 0))
        torch.set_num_threads(1)
        while True:
            pairs = [sample(self.images[i], self.quads[i], True) for i in rng.choice(self.indices, self.size)]
            yield torch.stack([p[0] for p in pairs]), torch.stack([p[1] for p in pairs]).unsqueeze(1)


def conv(cin, cout, stride=1):
    return nn.Sequential(nn.Conv2d(cin, cout, 3, stride, 1, bias=False), nn.BatchNorm2d(cout), nn.ReLU(inplace=True))


def separable(cin, cout, dilation=1):
    return nn.Sequential(
        nn.Conv2d(cin, cin, 3, 1, dilation, dilation=dilation, groups=cin, bias=False),
        nn.BatchNorm2d(cin),
        nn.ReLU(inplace=True),
        nn.Conv2d(cin, cout, 1, bias=False),
        nn.BatchNorm2d(cout),
        nn.ReLU(inplace=True),
    )


class PageNet(nn.Module):
    # Channels stay few at the fine scales, where every one costs most.
    def __init__(self, widths=(8, 16, 32, 64)):
        super().__init__()
        a, b, c, d = widths
        self.e1 = conv(3, a, 2)  # 64
        self.e2 = conv(a, b, 2)  # 32
        self.e3 = conv(b, c, 2)  # 16
        self.e4 = conv(c, d, 2)  # 8
        self.c1 = separable(d, d, 2)
        self.c2 = separable(d, d, 3)
        self.g = nn.Conv2d(d, d, 1)
        self.d3 = separable(d + c, c)
        self.d2 = separable(c + b, b)
        self.d1 = separable(b + a, a)
        self.head = nn.Conv2d(a, 1, 3, 1, 1)

    def forward(self, x):
        # A dim photo is stretched to the full range, as the classic search does.
        x = x / x.amax(dim=(1, 2, 3), keepdim=True).clamp(min=0.05)
        e1 = self.e1(x)
        e2 = self.e2(e1)
        e3 = self.e3(e2)
        e4 = self.e4(e3)
        c = e4 + self.c1(e4)
        c = c + self.c2(c)
        # The whole photo's gist: is the page the big pale sheet or the rectangle printed on it.
        c = F.relu(c + self.g(c.mean(dim=(2, 3), keepdim=True)))
        up = lambda t: F.interpolate(t, scale_factor=2.0, mode="nearest")
        d = self.d3(torch.cat([up(c), e3], 1))
        d = self.d2(torch.cat([up(d), e2], 1))
        d = self.d1(torch.cat([up(d), e1], 1))
        return self.head(d)


class Exported(nn.Module):
    """Takes the RGBA bytes of the frame as floats 0..255 (1 x INPUT x INPUT x 4), answers page probabilities (1 x 1 x OUTPUT x OUTPUT)."""

    def __init__(self, net):
        super().__init__()
        self.net = net

    def forward(self, rgba):
        return torch.sigmoid(self.net(rgba[..., :3].permute(0, 3, 1, 2) / 255.0))


def loss_of(logits, mask):
    bce = F.binary_cross_entropy_with_logits(logits, mask)
    p = torch.sigmoid(logits)
    inter = (p * mask).sum(dim=(1, 2, 3))
    total = p.sum(dim=(1, 2, 3)) + mask.sum(dim=(1, 2, 3))
    dice = 1 - (2 * inter + 1) / (total + 1)
    return bce + 0.5 * dice.mean()


def mask_iou(logits, mask):
    p = (logits > 0).float()
    t = (mask > 0.5).float()
    inter = (p * t).sum(dim=(1, 2, 3))
    union = ((p + t) > 0).float().sum(dim=(1, 2, 3))
    return torch.where(union > 0, inter / union.clamp(min=1), torch.ones_like(union))


def main():
    folder, out = sys.argv[1], sys.argv[2]
    minutes = float(sys.argv[3]) if len(sys.argv) > 3 else 20
    torch.set_num_threads(int(os.environ.get("THREADS", "4")))
    images, quads = load(folder)
    held = max(64, len(images) // 20)
    train_idx = list(range(len(images) - held))
    val = [sample(images[i], quads[i], False) for i in range(len(images) - held, len(images))]
    vx = torch.stack([v[0] for v in val])
    vy = torch.stack([v[1] for v in val]).unsqueeze(1)
    net = PageNet(WIDTHS)
    if os.environ.get("INIT"):
        # Going on from an earlier run, e.g. after new kinds of scenes were added.
        net.load_state_dict(torch.load(os.environ["INIT"]))
    top = float(os.environ.get("LR", "3e-3"))
    print(f"{len(train_idx)} train, {held} held out, {sum(p.numel() for p in net.parameters())} weights")
    opt = torch.optim.AdamW(net.parameters(), lr=top, weight_decay=1e-4)
    started = time.time()
    deadline = started + minutes * 60
    step = 0
    loader = torch.utils.data.DataLoader(
        Batches(images, quads, train_idx, 48), batch_size=None, num_workers=int(os.environ.get("WORKERS", "3"))
    )
    for x, y in loader:
        if time.time() >= deadline:
            break
        share = (time.time() - started) / (deadline - started)
        for g in opt.param_groups:
            g["lr"] = top * 0.5 * (1 + math.cos(math.pi * min(1.0, share)))
        net.train()
        loss = loss_of(net(x), y)
        opt.zero_grad()
        loss.backward()
        opt.step()
        step += 1
        if step % 200 == 0:
            net.eval()
            with torch.no_grad():
                iou = mask_iou(net(vx), vy)
            print(f"step {step} {time.time() - started:.0f}s loss {loss.item():.3f} held-out mask IoU {iou.mean():.3f} >=0.9 {(iou >= 0.9).float().mean():.3f}", flush=True)
    net.eval()
    torch.save(net.state_dict(), out + ".pt")
    dummy = torch.zeros(1, INPUT, INPUT, 4)
    torch.onnx.export(Exported(net), dummy, out, input_names=["rgba"], output_names=["page"], opset_version=13)
    print("wrote", out, os.path.getsize(out), "bytes")


if __name__ == "__main__":
    main()
