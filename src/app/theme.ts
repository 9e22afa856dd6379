import { blue } from "@mui/material/colors";
import { createTheme } from "@mui/material/styles";

/** Dark whatever the system says: the app has one look. */
export const appTheme = createTheme({
  palette: {
    mode: "dark",
    primary: { main: blue[500] },
    secondary: { main: blue[500] },
    background: { default: "#303030", paper: "#424242" },
    text: { primary: "#ffffff" },
  },
  components: {
    MuiAppBar: {
      styleOverrides: { root: { backgroundColor: "#212121", backgroundImage: "none" } },
    },
  },
});
