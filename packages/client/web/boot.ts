// Boot code of the web build.
