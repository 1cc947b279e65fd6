plugins {
  id("com.android.library")
  id("expo-module-gradle-plugin")
}

group = "expo.modules.hostresolver"
version = "1.0.0"

android {
  namespace = "expo.modules.hostresolver"
}
