import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import { type MouseEvent, type ReactElement, useMemo } from "react";
import { overlayLayer, useOverlay } from "../platform/overlay";
import { asset, HEADER_ASSET, type LinkEntry, linkEntries } from "./entries";

const HEADER_ASPECT_RATIO = 1.77;

export interface LinksDrawerProps {
  open: boolean;
  /** Picks the music entry; the icons come with the drawer's code, not with the first screen's. */
  isIOS: boolean;
  onOpen(): void;
  onClose(): void;
  onEntry(entry: LinkEntry): void;
}

/** The entries clear a notch on the leading side and the home indicator. */
const paperInsets = {
  pl: "env(safe-area-inset-left)",
  pb: "env(safe-area-inset-bottom)",
};

/** The side drawer: the header picture, then one two-line entry per link. */
export default function LinksDrawer({
  open,
  isIOS,
  onOpen,
  onClose,
  onEntry,
}: LinksDrawerProps): ReactElement {
  const entries = useMemo(() => linkEntries(isIOS), [isIOS]);
  const overlay = useOverlay<HTMLDivElement>(open, onClose);
  return (
    // Built when it opens, not kept built while closed: building it is one long task on
    // a slow phone, which the first seconds after start cannot afford.
    <SwipeableDrawer
      ref={overlay}
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      // The focus goes back to the menu button by the overlay's own rule.
      ModalProps={{ container: overlayLayer, keepMounted: false, disableRestoreFocus: true }}
      slotProps={{ paper: { "aria-label": "Links", sx: paperInsets } }}
    >
      <List disablePadding sx={{ width: 304, maxWidth: "85vw", overflowY: "auto" }}>
        <ListItem disablePadding>
          <Box
            sx={{ width: "100%", aspectRatio: `${HEADER_ASPECT_RATIO}` }}
            data-testid="drawer-header"
          >
            <img
              {...asset(HEADER_ASSET)}
              alt="Aeolune"
              style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
            />
          </Box>
        </ListItem>
        {entries.map((entry) => (
          <ListItem key={entry.title} disablePadding>
            <ListItemButton
              component="a"
              href={entry.href}
              target="_blank"
              rel="noopener noreferrer"
              // A real link for assistive technology; the app opens it, once the platform can.
              onClick={(event: MouseEvent) => {
                event.preventDefault();
                onEntry(entry);
              }}
            >
              <ListItemIcon sx={{ minWidth: 56 }}>
                <img {...asset(entry.icon)} alt="" width={24} height={24} data-asset={entry.icon} />
              </ListItemIcon>
              <ListItemText primary={entry.title} secondary={entry.subtitle} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </SwipeableDrawer>
  );
}
